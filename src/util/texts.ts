/** Texts that several pages show alike. */

/** The loading indicator of a page or a step that waits for the server. */
export const LOADING_TEXT = '加载中';
/** A list's first page on its way; Vant's own words, as its lists say when they load more. */
export const LIST_LOADING_TEXT = '加载中...';
/** The tappable line where a list or a record did not load; a tap asks again. */
export const ERROR_TEXT = '请求失败，点击重新加载';
/** Over rows kept from an earlier answer while the phone has no network or gets no answer. */
export const STALE_TEXT = '网络不可用，显示的是上次加载的数据';
/** Over rows kept from an earlier answer while the server fails to answer (an error, an answer that is none). */
export const SERVER_STALE_TEXT = '服务暂不可用，显示的是上次加载的数据';
/** No network: an action that was not sent, a list or a record that could not be asked for. */
export const OFFLINE_TEXT = '网络不可用，请稍后重试';
