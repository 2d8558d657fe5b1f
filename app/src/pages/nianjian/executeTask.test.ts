import { describe, expect, test } from 'vitest';
import {
  addNoteProblem,
  deviceChoices,
  editNoteProblem,
  reportForm,
  reportProblem,
  resultOf,
  savedSummary,
  withoutSummary,
  withResult,
  withSummary,
} from './executeTask.rules';

describe('report checks', () => {
  test.each([
    ['nothing at all: only the photos are asked for', [], '', '', '请添加照片!'],
    ['photos only', ['a'], '', '', '请输入总结!'],
    ['photos and a summary, no signature', ['a'], '好', '', '请完成签名!'],
    ['a summary and a signature, no photo', [], '好', 's', '请添加照片!'],
    ['everything there', ['a', 'b'], '好', 's', null],
  ])('%s', (_name, photos, summary, sign, toast) => {
    expect(reportProblem(photos, summary, sign)).toBe(toast);
  });

  test('the form joins the photos with "," in list order, its fields in order', () => {
    const form = reportForm(7, ['https://b/2.png', 'https://b/1.png'], '总结', 'https://b/s.png');
    expect(JSON.stringify(form)).toBe(
      '{"taskId":7,"priUrl":"https://b/2.png,https://b/1.png","summary":"总结","sign":"https://b/s.png"}',
    );
  });
});

describe('saved summaries', () => {
  test.each([
    ['nothing stored yet', '', {}],
    ['a damaged value', '[1,2]', {}],
    ['another task kept', { 3: '旧' }, { 3: '旧' }],
  ])('the first character is saved when %s', (_name, stored, others) => {
    const map = withSummary(stored === '[1,2]' ? [1, 2] : stored, 9, '新');
    expect(map).toEqual({ ...others, 9: '新' });
    expect(savedSummary(map, '9')).toBe('新');
  });

  test('the entry goes once its report is handed on; other tasks keep theirs', () => {
    const stored = { 9: '文', 3: '旧' };
    expect(withoutSummary(stored, 9)).toEqual({ 3: '旧' });
    expect(stored).toEqual({ 9: '文', 3: '旧' });
    expect(savedSummary(withoutSummary(stored, 9), 9)).toBe('');
  });
});

describe('results and notes', () => {
  test.each([
    [undefined, 'normal'],
    [null, 'normal'],
    [1, 'normal'],
    [2, 'abnormal'],
    [5, undefined],
  ])('normalStatus %s highlights %s', (status, result) =>
    expect(resultOf({ normalStatus: status })).toBe(result),
  );

  test('a result goes with the whole record, unknown fields included', () => {
    const rec = { recordId: 1, normalName: 'n', normalContent: 'c', errorList: [], taskId: 4, extra: 'x' };
    expect(withResult(rec, 1)).toEqual({ ...rec, normalStatus: 1 });
  });

  test('device choices: the prompt and the first fifty numbers', () => {
    const sixty = Array.from({ length: 60 }, (_, i) => String(1000 + i));
    const choices = deviceChoices(sixty);
    expect(choices).toHaveLength(51);
    expect(choices[0]).toBe('请选择设备');
    expect(choices[50]).toBe('1049');
  });

  test.each([
    [0, '', '请选择设备!'],
    [0, '坏了', '请选择设备!'],
    [2, '', '请输入备注!'],
    [2, '坏了', null],
  ])('add dialog with choice %s and remark "%s"', (choice, remark, toast) => {
    expect(addNoteProblem(choice, remark)).toBe(toast);
  });

  test('edit dialog asks for a remark', () => {
    expect(editNoteProblem('')).toBe('请输入备注!');
    expect(editNoteProblem('x')).toBeNull();
  });
});
