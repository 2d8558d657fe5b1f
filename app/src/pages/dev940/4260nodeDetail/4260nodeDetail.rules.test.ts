/*
 * Checks how the JSON text of a 4260 node's reply becomes labelled rows, and how a node record
 * becomes the fields of the detail request. `readDetail` takes its labels from `labelOf`, so the
 * label table is tested first and on its own.
 */
import { describe, expect, test } from 'vitest';
import { detailFields, labelOf, readDetail } from './4260nodeDetail.rules';

describe('label table', () => {
  // Numbered keys are known from 1 to 10 only, so `pressure0` and `pressure11` get no label.
  // `toString` guards the own-property lookup, which must not find inherited members.
  test.each([
    ['ch4Value', '甲烷浓度'],
    ['humidity', '湿度'],
    ['signal', '信号强度'],
    ['temp', '温度(℃)'],
    ['pressure', '压力(kpa)'],
    ['pressure1', '压力 1(kpa)'],
    ['pressure10', '压力 10(kpa)'],
    ['pressure11', ''],
    ['pressure0', ''],
    ['cellVoltage', '电池电压'],
    ['totalFlow', '累计流量'],
    ['inPressureTemp', '本地进口压力温度'],
    ['outPressureTemp', '本地出口压力温度'],
    ['ch4Value2', '甲烷浓度2'],
    ['ch4Value10', '甲烷浓度10'],
    ['standardConditionVF', '标况体积流量'],
    ['operatingVolumeFlow', '工况体积流量'],
    ['toString', ''],
    ['flowRate', ''],
  ])('%s is labelled "%s"', (key, label) => {
    expect(labelOf(key)).toBe(label);
  });
});

describe('the record in msg', () => {
  test('rows follow the members in order, values as sent', () => {
    const d = readDetail('{"temp":21.5,"pressure3":"0.32","ch4Value2":0,"odd":null}');
    expect(d).toEqual({
      kind: 'rows',
      rows: [
        { key: 'temp', label: '温度(℃)', value: '21.5' },
        { key: 'pressure3', label: '压力 3(kpa)', value: '0.32' },
        { key: 'ch4Value2', label: '甲烷浓度2', value: '0' },
        { key: 'odd', label: '', value: '' },
      ],
    });
  });

  // "success" is matched before any parsing. "42" and "[1,2]" are valid JSON but not plain
  // objects, so they count as unreadable.
  test.each([
    ['success', 'none'],
    ['{}', 'empty'],
    ['[1,2]', 'unreadable'],
    ['操作成功', 'unreadable'],
    ['42', 'unreadable'],
    [undefined, 'unreadable'],
  ])('msg %j reads as %s', (msg, kind) => {
    expect(readDetail(msg).kind).toBe(kind);
  });

  test.each([
    [{ devnum: '426000001', daddr: 4, hinfo: { haddr: 2 } }, '2'],
    [{ devnum: '426000001', daddr: 4 }, ''],
  ])('the request of %j', (node, haddr) => {
    expect(detailFields(node)).toEqual({ devnum: '426000001', devType: 4260, haddr, daddr: '4' });
  });
});
