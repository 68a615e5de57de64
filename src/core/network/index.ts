export {
  ApiClient,
  REQUEST_ID_HEADER,
  type GetOptions,
  type PostOptions,
  type UploadOptions,
} from './api_client';
export { ApiResponse, type JsonMap } from './api_response';
export { ApiException, requiredMap } from './api_exception';
export { ActionKey, LOST_ANSWER_TEXT, isLostAnswer, newRequestId } from './action_key';
export { runAction, type RunActionOptions } from './run_action';
export { useSingleFlight, type SingleFlight } from './single_flight';
