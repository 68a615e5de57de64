export { ApiClient, type GetOptions, type PostOptions, type UploadOptions } from './api_client';
export { ApiResponse, type JsonMap } from './api_response';
export { ApiException, requiredMap } from './api_exception';
