/*
 * Checks the sub-project form's rules as plain function calls, with no page mounted: which mobile
 * numbers pass, which message a failing form gets, where a site sits in the picker, and what the
 * request carries. The request cases share one two-entry dictionary and one set of empty-ish form
 * values, and spread a copy of the values where a case needs another picker position.
 */
import { describe, expect, test } from 'vitest';
import { MOBILE_PREFIXES, checkChild, childRequest, isMobile, sitePosition } from './index.rules';

describe('mobile prefixes', () => {
  // every third digit of every first pair, against the table of accepted ones
  const accepted: Record<string, string> = {
    '13': '0-9',
    '14': '0,1,4-9',
    '15': '0-3,5-9',
    '16': '2,5-7',
    '17': '0-8',
    '18': '0-9',
    '19': '0-3,5-9',
  };
  // Turns a list such as '2,5-7' into the single digits 2, 5, 6 and 7. A part without a dash
  // leaves b undefined, so b ?? a makes it a range of length one.
  const expand = (digits: string) =>
    digits.split(',').flatMap((part) => {
      const [a, b] = part.split('-').map(Number);
      return Array.from({ length: (b ?? a) - a + 1 }, (_, i) => String(a + i));
    });
  test.each(Object.entries(accepted))('prefix %s accepts third digits %s', (pair, digits) => {
    const ok = expand(digits);
    // Runs all ten third digits, so refusals are checked too: for 14, the number 14212345678 must
    // fail because 2 is not in the list.
    for (const d of '0123456789') expect(isMobile(`${pair}${d}12345678`)).toBe(ok.includes(d));
    // The rules' table has to hold the same digits in ascending order as one string, for example
    // '2567' for 16.
    expect(MOBILE_PREFIXES[pair]).toBe(ok.join(''));
  });

  test.each([
    ['12012345678', false],
    ['1541234567', false],
    ['138123456789', false],
    ['1381234567a', false],
    ['11012345678', false],
  ])('%s is a mobile number: %s', (phone, ok) => {
    expect(isMobile(phone)).toBe(ok);
  });
});

describe('sub-project checks', () => {
  test.each([
    ['a name with empty contact and phone', { deptName: '一号楼' }, ''],
    ['no name', { deptName: '' }, '项目名称应为1-25个字符!'],
    ['a name of 26', { deptName: 'x'.repeat(26) }, '项目名称应为1-25个字符!'],
    ['a contact person of 16', { deptName: 'a', leader: 'x'.repeat(16) }, '联系人应为15个字符以内!'],
    ['a phone starting 154', { deptName: 'a', phone: '15412345678' }, '请填写正确的手机号!'],
    ['a phone starting 120', { deptName: 'a', phone: '12012345678' }, '请填写正确的手机号!'],
    ['ten digits', { deptName: 'a', phone: '1381234567' }, '请填写正确的手机号!'],
    ['a good phone', { deptName: 'a', phone: '19912345678' }, ''],
  ])('%s', (_, f, message) => {
    // The empty contact and phone come first in the object, so a case that names either field
    // replaces the default.
    expect(checkChild({ leader: '', phone: '', ...f })).toBe(message);
  });
});

describe('site dictionary and request', () => {
  const dict = [
    { dictLabel: '酒店', dictValue: '1' },
    { dictLabel: '餐厅', dictValue: '2' },
  ];
  // Position 0 is the unchosen entry, so a match sits one above its dictionary index: value '2' is
  // at index 1 and gives 2. The number 1 matches the text '1', and an unknown, empty or null site
  // falls back to 0.
  test.each([
    ['2', 2],
    [1, 1],
    ['9', 0],
    ['', 0],
    [null, 0],
  ])('site %j sits at picker position %i', (site, pos) => {
    expect(sitePosition(site, dict)).toBe(pos);
  });

  const v = { deptName: '一号楼', leader: '', phone: '', sitePos: 0, platformId: '' };
  test('"请选择场所" leaves site out; a chosen entry sends its value as a number', () => {
    expect(childRequest(v, dict, null, 101)).toEqual({
      parentId: 101,
      deptName: '一号楼',
      leader: '',
      phone: '',
      platformId: '',
    });
    expect(childRequest({ ...v, sitePos: 2 }, dict, null, 101)).toMatchObject({ site: 2 });
    // Unchoosing the site on an edit must also drop the site 1 that came with the record, not let
    // it through.
    expect(childRequest(v, dict, { deptId: 111, parentId: 101, site: 1 }, undefined)).not.toHaveProperty(
      'site',
    );
  });

  test('without a parent project no parentId is sent', () => {
    expect(childRequest(v, dict, null, undefined)).not.toHaveProperty('parentId');
  });

  // The parent 999 passed in loses to the record's own 101, and the unknown field x survives.
  test('an edit keeps the received record and its parent', () => {
    expect(childRequest({ ...v, sitePos: 1 }, dict, { deptId: 111, parentId: 101, x: 'y' }, 999)).toEqual({
      deptId: 111,
      parentId: 101,
      x: 'y',
      deptName: '一号楼',
      leader: '',
      phone: '',
      platformId: '',
      site: 1,
    });
  });
});
