/** Words the stack's content review masks (a small list, enough to exercise the road). */
export const BAN_WORDS: readonly string[] = ['傻瓜', '笨蛋', '作弊', 'badword'];
