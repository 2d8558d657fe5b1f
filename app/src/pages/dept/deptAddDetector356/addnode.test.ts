/*
 * Tables for the node forms of an alarm controller: which addresses and output IDs are accepted,
 * how an output kind is worded, which form a node opens, and whether an output record is added or
 * updated. The rules are pure functions from two modules, called directly.
 */
import { expect, test } from 'vitest';
import { checkOutputId, isNodeAddress, outputAction, outputKindText } from './addnode.rules';
import { modelTarget, nodeEditTarget } from '../deptdevDetector356/index.rules';

test.each([
  ['1', true],
  ['99', true],
  ['0', false],
  ['100', false],
  ['07', false],
  ['1.5', false],
  ['', false],
  [' 5', false],
])('node address %j accepted: %s', (text, ok) => {
  expect(isNodeAddress(text)).toBe(ok);
});

// null marks a refused ID. Empty text reads as 0 and so fails the lower bound of 1.
test.each([
  ['8', 8],
  ['1', 1],
  ['9', null],
  ['0', null],
  ['', null],
  ['1.5', null],
  ['x', null],
])('output node ID %j', (text, maddr) => {
  expect(checkOutputId(text)).toEqual(
    maddr === null ? { ok: false, message: '节点ID必需是1-8之间的正整数!' } : { ok: true, maddr },
  );
});

// Kind t takes the word at index t - 1, so 7 looks up index 6 and finds none; undefined becomes
// NaN and finds none either.
test.each([
  [1, '风机'],
  [2, '电磁阀'],
  ['3', '报警灯'],
  [0, '未定义'],
  [7, '未知'],
  [undefined, '未知'],
])('output kind %j reads "%s"', (type, text) => {
  expect(outputKindText(type)).toBe(text);
});

// Kind 6 separates the two functions: its model opens nothing, yet its edit icon still leads to
// the module screen.
test.each([
  [1, 'detector', 'detector'],
  [2, 'detector', 'detector'],
  [4, 'detector', 'detector'],
  [3, 'module', 'module'],
  [5, 'module', 'module'],
  [6, null, 'module'],
])('node kind %i: a model opens %s, an edit icon %s', (kind, model, edit) => {
  expect(modelTarget(kind)).toBe(model);
  expect(nodeEditTarget(kind)).toBe(edit);
});

test.each([
  [{ hnodeid: 5, devHid: 9, maddr: '' }, 'add'],
  // a listed output node carries its module's devHid too: it is updated, not added again
  [{ nodemid: 12, hnodeid: 5, devHid: 9, maddr: 2 }, 'update'],
  [{ nodemid: '', devHid: 9 }, 'add'],
])('an output node record %j is sent to %s', (record, action) => {
  expect(outputAction(record)).toBe(action);
});
