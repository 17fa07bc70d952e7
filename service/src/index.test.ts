import { startService } from '../test/helpers';

it.each([
  ['no setting', undefined, null],
  ['the dev server origin', 'http://localhost:8081', 'http://localhost:8081'],
])('allows cross-origin calls only when asked: %s', async (_name, corsOrigin, expected) => {
  const service = await startService({ corsOrigin });
  try {
    const res = await service.call('GET', '/api/v1/health', {
      headers: { origin: 'http://localhost:8081' },
    });
    expect(res.headers.get('access-control-allow-origin')).toBe(expected);
    const other = await service.call('GET', '/api/v1/health', {
      headers: { origin: 'http://evil.example' },
    });
    expect(other.headers.get('access-control-allow-origin')).not.toBe('http://evil.example');
  } finally {
    await service.close();
  }
});
