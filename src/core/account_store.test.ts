import { AccountStore } from './account_store';
import { memorySecureStore } from './platform/memory/secure_store';

beforeEach(() => memorySecureStore.reset());

describe('AccountStore session token', () => {
  it('reads nothing, then exactly what was written, then nothing after delete', async () => {
    expect(await AccountStore.token()).toBeNull();
    await AccountStore.writeToken('old');
    await AccountStore.writeToken(' tok/+=ен ');
    expect(await AccountStore.token()).toBe(' tok/+=ен ');
    expect(memorySecureStore.values.get('vorik_session_token')).toBe(' tok/+=ен ');
    await AccountStore.deleteToken();
    expect(await AccountStore.token()).toBeNull();
    await expect(AccountStore.deleteToken()).resolves.toBeUndefined();
  });

  it('passes a failing store on unchanged', async () => {
    memorySecureStore.failing = true;
    for (const operation of [
      () => AccountStore.token(),
      () => AccountStore.writeToken('t'),
      () => AccountStore.deleteToken(),
    ]) {
      await expect(operation()).rejects.toThrow('secure store unavailable');
    }
  });
});
