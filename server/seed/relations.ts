/** Who follows whom at the start, by account id. */
export function seedFollows(): Array<[owner: number, followed: number[]]> {
  return [
    [10001, [10002, 10003]],
    [10002, [10001, 10004]],
    [10003, [10001]],
  ];
}
