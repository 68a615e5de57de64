// The call engine and what live rooms share of it: links, media, cameras and the video view.
export { CallEngine } from './engine/call_engine';
export { cameraConstraints } from './engine/call_media';
export { type CallPeerConnection, type CallRenderer } from './engine/call_peer';
export { callInProgress, type CallPhase } from './engine/call_phase';
export { callAudioSink, defaultCallWorld, type CallHttp, type CallRtc } from './engine/call_world';
export { openOtherCamera, swapTrack } from './engine/camera_switch';
export { RendererView } from './views/renderer_view';
