/*
 * Checks the DocumentsDetail record as a value, then checks which route arguments DocumentsLogic
 * accepts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../platform/navigation/navigator';
import { openMemoryStore } from '../../utils/store_test_kit';
import { DocumentsDetail, DocumentsItem, DocumentsLogic } from './documents_logic';

// Puts back the real Nav.arguments getter, which the second test replaces.
afterEach(() => vi.restoreAllMocks());

describe('DocumentsDetail', () => {
  it('writes its two keys, compares by value and has the text form the log shows', () => {
    const a = new DocumentsDetail({ title: '', items: [] });
    // The titles match, so only the one extra item can make the two records unequal.
    const b = new DocumentsDetail({ title: '', items: [new DocumentsItem()] });
    expect(a.toJson()).toEqual({ title: '', items: [] });
    expect([a.equals(new DocumentsDetail()), a.equals(b), a.hashCode() === new DocumentsDetail().hashCode()]).toEqual([true, false, true]);
    expect(b.toString()).toBe('DocumentsDetail(title: , items: [DocumentsItem()])');
    expect(Object.isFrozen(b.items)).toBe(true);
  });

  it('the route argument becomes the detail; anything else leaves the empty one', async () => {
    await openMemoryStore();
    const given = new DocumentsDetail({ title: 't' });
    // 'x' is no DocumentsDetail and fails the instanceof test, so the default record remains.
    for (const [arg, expected] of [[given, given], ['x', new DocumentsDetail()]] as const) {
      vi.spyOn(Nav, 'arguments', 'get').mockReturnValue(arg);
      const logic = new DocumentsLogic();
      logic.onInit();
      expect(logic.detail.equals(expected)).toBe(true);
      // Closing sets the flag that stops a later frame callback from logging or requesting an ad.
      logic.onClose();
    }
  });
});
