/** The rows of the system message list and the request that pages them. */
import { ApiClient } from '../../core/api/apiClient';
import { isJsonMap } from '../../core/models/jsonRead';
import { defineRecord, field } from '../../core/models/record';

/** The list's page size, sent as text. */
export const SYSTEM_PAGE_SIZE = '20';

/** One row of the list: a message from the back end, or a time row (type 0) the list puts between them. */
export class SystemMessage extends defineRecord('SystemMessage', {
  /** ms since the epoch */
  createdTime: field.int(),
  content: field.string().default(''),
  id: field.int(),
  /** A row of type 0 is drawn as a time row. */
  type: field.int().default(0),
  /** 2 opens `url` in the web page; other non-zero values show "查看详情" without an action. */
  jumpType: field.int(),
  url: field.string().default(''),
}) {
  static timeRow(createdTime: number): SystemMessage {
    return new SystemMessage({ type: 0, createdTime });
  }

  get isTimeRow(): boolean {
    return this.type === 0;
  }
}

/** The argument of "/systemMessageListRoute"; it carries nothing. */
export class SystemMessageListArgs {
  readonly kind = 'systemMessageList';
}

declare module '../../core/routes/routeArgs' {
  interface RouteArgs {
    '/systemMessageListRoute': SystemMessageListArgs | undefined;
  }
}

export interface SystemMessagePage {
  status: number;
  breakpoint?: string;
  count?: number;
  /** The reply's items as sent; each is read on its own. */
  list?: unknown[];
}

/** GET sysmessage/list: the first page without a breakpoint, each further page with the one the last reply gave. */
export async function fetchSystemMessages(breakpoint: string | undefined): Promise<SystemMessagePage> {
  const query: Record<string, string> = { pageSize: SYSTEM_PAGE_SIZE };
  if (breakpoint !== undefined) query.breakpoint = breakpoint;
  const reply = await ApiClient.get('sysmessage/list', { queryParameters: query });
  if (reply.statusCode !== 200) return { status: reply.statusCode ?? 0 };
  const body = isJsonMap(reply.data) ? reply.data : {};
  return {
    status: 200,
    breakpoint: typeof body.breakpoint === 'string' ? body.breakpoint : undefined,
    count: typeof body.count === 'number' ? body.count : undefined,
    list: Array.isArray(body.list) ? body.list : undefined,
  };
}
