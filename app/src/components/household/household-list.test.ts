import { describe, expect, test } from 'vitest';
import { HOUSEHOLD_FILTERS, addressOf, cardState, listFields, projectPreset } from './household-list';
import { parse } from '@/service/read';
import { DEVICE_ROW } from '@/service/types/devices';

const row = (r: Record<string, unknown>) => parse(DEVICE_ROW, r);

const [all, alarm, fault, offline] = HOUSEHOLD_FILTERS;

describe('household detector lists', () => {
  test.each([
    [all, '', ''],
    [alarm, 2, ''],
    [fault, 1, ''],
    [offline, '', 2],
  ])('"%s" sends stat %j and isOnline %j', (filter, stat, isOnline) => {
    expect(listFields(825, filter, { devnum: '' })).toEqual({ devType: 825, stat, devnum: '', isOnline });
  });

  test('the 341 list also sends the project; choosing "报警" then "离线" clears stat', () => {
    const preset = { devnum: '341000000000001', deptId: '12' };
    listFields(341, alarm, preset);
    expect(listFields(341, offline, preset)).toEqual({
      devType: 341,
      stat: '',
      devnum: '341000000000001',
      isOnline: 2,
      deptId: '12',
    });
  });

  test.each([
    [{ isOnline: 2, stat: 2 }, 'offline'],
    [{ isOnline: 1, stat: -1 }, 'offline'],
    [{ isOnline: 1, stat: 2 }, 'alarm'],
    [{ isOnline: 1, stat: 4 }, 'alarm'],
    [{ isOnline: 1, stat: 1 }, 'fault'],
    [{ isOnline: 1, stat: 0 }, 'normal'],
    [{ isOnline: 1, stat: '0' }, 'normal'],
    [undefined, 'offline'],
  ])('devOnline %j shows the %s picture', (devOnline, state) => {
    expect(cardState(row({ devOnline }))).toBe(state);
  });

  test('an empty address shows "-"', () => {
    expect(addressOf(row({ devReg: { address: '' } }))).toBe('-');
    expect(addressOf(row({ devReg: { address: '一号楼' } }))).toBe('一号楼');
  });

  test.each([
    [
      { devnum: '1', deptId: '5' },
      { devnum: '1', deptId: '5' },
    ],
    [{ item: '{"deptId":7,"deptName":"A"}' }, { devnum: '', deptId: '7' }],
    [{ item: encodeURIComponent('{"deptId":8}') }, { devnum: '', deptId: '8' }],
    [{ item: '%E0%A4%A' }, { devnum: '', deptId: '' }],
    [{}, { devnum: '', deptId: '' }],
  ])('the 341 list opened with %j filters %j', (q, preset) => {
    expect(projectPreset(q)).toEqual(preset);
  });
});
