/** A completed REST call: the status (absent when no reply came) and the decoded body. */
export interface ApiReply {
  statusCode?: number;
  data: unknown;
}
