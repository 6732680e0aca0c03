import { beforeEach, describe, expect, it, vi } from 'vitest';

const sent: unknown[][] = [];
let reply: unknown = null;
vi.mock('../api', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../api')>()),
  doorApi: {
    get: async (...args: unknown[]) => (sent.push(['GET', ...args]), reply),
    post: async (...args: unknown[]) => (sent.push(['POST', ...args]), reply),
  },
}));

const api = await import('./api');

beforeEach(() => {
  sent.length = 0;
  reply = null;
});

describe('door calls', () => {
  it.each([
    ['open', () => api.openDoor('Z-1'), ['GET', '/door/api/openDoor', { deviceDirectory: 'Z-1' }]],
    ['current password', () => api.fetchTempPassword('Z-1'), ['GET', '/door/api/getTempPassword', { devicecode: 'Z-1', isValid: 1 }]],
    ['current QR code', () => api.fetchQrPassword('Z-1'), ['GET', '/door/api/getQRcodePassword', { devicecode: 'Z-1', isValid: 1 }]],
    [
      'issue password',
      () => api.generateTempPassword('Z-1'),
      ['POST', '/door/api/generateTempPassword', { devicecode: 'Z-1', maxAvailableTimes: 1, validTime: 30 }],
    ],
    [
      'issue QR code',
      () => api.generateQrPassword('Z-1'),
      ['POST', '/door/api/generateQRcodePassword', { devicecode: 'Z-1', maxAvailableTimes: 1, validTime: 30 }],
    ],
    [
      'end password',
      () => api.deleteTempPassword('Z-1', '123456'),
      ['POST', '/door/api/deleteTempPassword', { devicecode: 'Z-1', password: '123456' }],
    ],
    [
      'end QR code',
      () => api.deleteQrPassword('Z-1', 'ab'),
      ['POST', '/door/api/deleteQRcodePassword', { devicecode: 'Z-1', password: 'ab' }],
    ],
    [
      'latest access',
      () => api.fetchLatestAccessRecords('Z-1'),
      ['GET', '/door/api/getAccessrecords', { deviceLocalDirectory: 'Z-1', pageNum: 1, pageSize: 1 }],
    ],
    ['face detail', () => api.fetchFaceDetail('f1'), ['GET', '/door/api/getUserHumanFeaturesDetail', { featureCode: 'f1' }]],
    ['face delete', () => api.deleteFace('f1'), ['GET', '/door/api/deleteHumanFeatures', { featureCode: 'f1' }]],
  ])('%s sends what the door service expects', async (_, call, request) => {
    await call();
    expect(sent).toEqual([request]);
  });

  it('takes the first code of a list, none of an empty or missing one', async () => {
    reply = [{ password: '1' }, { password: '2' }];
    expect(await api.fetchTempPassword('Z-1')).toEqual({ password: '1' });
    reply = [];
    expect(await api.fetchQrPassword('Z-1')).toBeNull();
    reply = null;
    expect(await api.fetchTempPassword('Z-1')).toBeNull();
  });
});
