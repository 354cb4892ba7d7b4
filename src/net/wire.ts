// Texts and content types shared by the request wrapper and the API service. Kept apart from the
// HTTP client so that what starts the app can name them without loading the client.

export const FORM_URLENCODED = 'application/x-www-form-urlencoded';

/** Message of a 200 reply whose body is not an envelope (e.g. a captive-portal page), or cannot be read. */
export const BAD_BODY_MESSAGE = '服务器返回数据格式错误';
export const NETWORK_FAILED_MESSAGE = '网络连接失败，请检查网络';
