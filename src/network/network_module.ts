export { CommonApiClient } from './common_api_client';
export { HttpManager } from './http_manager';
export { AppRepository } from './app_repository';
