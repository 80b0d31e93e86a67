/*
 * Checks the A-Z build as a pure function, from raw elements to ordered entries, letter flags and
 * index letters. The cases cover letter choice, ordering and unusable input.
 */
import { describe, expect, it } from 'vitest';
import { buildCityIndex, cityIndexTag } from './cityIndex';

const city = (name: string, code = name) => ({ name, code, level: 2 });

describe('the city A-Z list', () => {
  it.each([
    ['杭州', 'H'],
    ['阿坝', 'A'],
    ['长沙', 'C'],
    ['2号城', '#'],
    ['·城', '#'],
    ['', '↑'],
  ])('%s has the letter %s', (name, letter) => expect(cityIndexTag(name)).toBe(letter));

  it('starts with the header entry, sorts by pinyin within letters and puts "#" after "Z"', () => {
    // Both H cities and both Z cities test the order inside a letter: "hang zhou" sorts before "he
    // fei", and "zhu hai" before "zun yi".
    const { cities, letters } = buildCityIndex([city('1号城'), city('珠海'), city('杭州'), city('合肥'), city('北京'), city('遵义')]);
    expect(cities.map((c) => c.name)).toEqual(['', '北京', '杭州', '合肥', '珠海', '遵义', '1号城']);
    expect(cities[0].code).toBe('-1');
    expect(letters).toEqual(['↑', 'B', 'H', 'Z', '#']);
    expect(cities.map((c) => c.showLetter)).toEqual([true, true, true, false, true, false, true]);
  });

  it('an empty list gives the header entry alone and "↑"; elements that are no city are skipped', () => {
    expect(buildCityIndex([])).toEqual({ cities: [{ name: '', code: '-1', showLetter: true }], letters: ['↑'] });
    // Null, an object without a string name and code, and a bare string each fail the parser.
    expect(buildCityIndex([null, { name: 1 }, 'x']).letters).toEqual(['↑']);
  });
});
