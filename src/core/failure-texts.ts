/**
 * What a screen says when a request got no reply at all (offline, a dropped connection, a body
 * that was not the service's): the service gave no message of its own to show instead.
 */
export const NETWORK_FAILURE_TEXT = "网络不太好，稍后再试";
