/** The content type of every GET and of every POST the module sends. */
export const getContentType = 'application/x-www-form-urlencoded;charset=utf-8';
export const postContentType = 'application/json; charset=utf-8';
