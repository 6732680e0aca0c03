import { beforeEach, describe, expect, it, vi } from 'vitest';

// The native shell and its plugins, in one place: every test says which plugins the shell has.
const shell = vi.hoisted(() => ({
  native: true,
  share: vi.fn(),
  writeFile: vi.fn(),
  browserOpen: vi.fn(),
  plugins: {} as Record<string, Record<string, ReturnType<typeof vi.fn>>>,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, isNativePlatform: () => shell.native, getPlatform: () => (shell.native ? 'android' : 'web') },
    registerPlugin: (name: string) => (shell.plugins[name] ??= { call: vi.fn(), login: vi.fn(), init: vi.fn(), addListener: vi.fn() }),
  };
});
vi.mock('@capacitor/share', () => ({ Share: { share: shell.share } }));
vi.mock('@capacitor/filesystem', () => ({ Directory: { Cache: 'CACHE' }, Filesystem: { writeFile: shell.writeFile } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open: shell.browserOpen } }));

const { CapacitorException, ExceptionCode } = await import('@capacitor/core');
const { shareContent } = await import('./share');
const { Pay, PhoneCall, SPhone } = await import('./plugins');
const { openInAppBrowser } = await import('./device');

const missing = () => new CapacitorException('"Share" plugin is not implemented on android', ExceptionCode.Unimplemented);
const unavailable = () => new CapacitorException('not available on this device', ExceptionCode.Unavailable);

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const QR = { text: '东门开锁二维码，有效期至 2026-12-25 01:08:05，可开门一次。', picture: { dataUrl: PNG, fileName: 'door-qrcode.png' } };

function browser(options: { share?: boolean; files?: boolean; refuse?: string } = {}) {
  const share = vi.fn(async (_: ShareData) => {
    if (options.refuse) throw new DOMException('refused', options.refuse);
  });
  const writeText = vi.fn(async (_: string) => {});
  return {
    sharing: { ...(options.share ? { share, canShare: () => !!options.files } : {}), clipboard: { writeText } },
    share,
    writeText,
  };
}

beforeEach(() => {
  shell.native = true;
  shell.share.mockReset().mockResolvedValue({});
  shell.writeFile.mockReset().mockResolvedValue({ uri: 'file:///cache/door-qrcode.png' });
  shell.browserOpen.mockReset().mockResolvedValue(undefined);
});

describe('sharing inside the shell', () => {
  it('writes the picture to the cache folder and shares the file’s address with the text', async () => {
    const web = browser({ share: true, files: true });
    expect(await shareContent(QR, web.sharing)).toBe('shared');
    expect(shell.writeFile).toHaveBeenCalledWith({ path: 'door-qrcode.png', data: 'iVBORw0KGgo=', directory: 'CACHE' });
    expect(shell.share).toHaveBeenCalledWith({ text: QR.text, files: ['file:///cache/door-qrcode.png'], dialogTitle: '分享' });
    expect(web.share).not.toHaveBeenCalled();
  });

  it('shares the text alone when the shell has no file plugin', async () => {
    shell.writeFile.mockRejectedValue(missing());
    expect(await shareContent(QR, browser().sharing)).toBe('shared');
    expect(shell.share).toHaveBeenCalledWith({ text: QR.text, dialogTitle: '分享' });
  });

  it.each([
    ['not implemented', missing],
    ['unavailable', unavailable],
  ])('falls through to the browser’s share sheet, with the picture, when the share plugin is %s', async (_, failure) => {
    shell.share.mockRejectedValue(failure());
    const web = browser({ share: true, files: true });
    expect(await shareContent(QR, web.sharing)).toBe('shared');
    const [[sent]] = web.share.mock.calls;
    expect(sent.text).toBe(QR.text);
    expect(sent.files?.[0]).toMatchObject({ name: 'door-qrcode.png', type: 'image/png' });
  });

  it('copies the text when neither the shell nor the web view can share', async () => {
    shell.share.mockRejectedValue(missing());
    const web = browser();
    expect(await shareContent(QR, web.sharing)).toBe('copied');
    expect(web.writeText).toHaveBeenCalledWith(QR.text);
  });

  it('stops at a sheet the member closed, and passes any other failure on, copying nothing', async () => {
    const web = browser({ share: true });
    shell.share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await shareContent(QR, web.sharing)).toBe('cancelled');
    shell.share.mockRejectedValueOnce(new Error('Activity not found'));
    await expect(shareContent(QR, web.sharing)).rejects.toThrow('Activity not found');
    expect(web.share).not.toHaveBeenCalled();
    expect(web.writeText).not.toHaveBeenCalled();
  });
});

describe('sharing in a browser', () => {
  beforeEach(() => {
    shell.native = false;
  });

  it('shares the picture as a file where the target takes files, else the text', async () => {
    const withFiles = browser({ share: true, files: true });
    expect(await shareContent(QR, withFiles.sharing)).toBe('shared');
    expect(withFiles.share.mock.calls[0][0].files).toHaveLength(1);
    const textOnly = browser({ share: true, files: false });
    expect(await shareContent(QR, textOnly.sharing)).toBe('shared');
    expect(textOnly.share.mock.calls[0][0]).toEqual({ text: QR.text });
    expect(shell.share).not.toHaveBeenCalled();
  });

  it.each([
    ['the member closed the sheet', 'AbortError', 'cancelled', 0],
    ['the sheet refused', 'NotAllowedError', 'copied', 1],
  ])('when %s: %s', async (_, refusal, outcome, copies) => {
    const web = browser({ share: true, refuse: refusal });
    expect(await shareContent(QR, web.sharing)).toBe(outcome);
    expect(web.writeText).toHaveBeenCalledTimes(copies);
  });

  it('answers that there is no way when there is neither a share sheet nor a clipboard', async () => {
    expect(await shareContent(QR, {})).toBe('unavailable');
  });
});

describe('plugins with a stand-in, in a shell without them', () => {
  it('places a call through its tel: address when there is no phone plugin', async () => {
    shell.plugins.PhoneCall.call.mockRejectedValue(missing());
    const location = { href: '' };
    vi.stubGlobal('location', location);
    try {
      await PhoneCall.call({ number: 'tel:0571-88888888' });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(location.href).toBe('tel:0571-88888888');
  });

  it('signs no intercom in when there is none, and passes any other failure on', async () => {
    shell.plugins.SPhone.login.mockRejectedValueOnce(missing());
    await expect(SPhone.login({ username: '13800138000' })).resolves.toBeUndefined();
    shell.plugins.SPhone.login.mockRejectedValueOnce(new Error('登录失败'));
    await expect(SPhone.login({ username: '13800138000' })).rejects.toThrow('登录失败');
  });

  it('listens for payment results without failing when the shell has no payment bridge', async () => {
    shell.plugins.Pay.addListener.mockRejectedValueOnce(missing());
    const handle = await Pay.addListener('paymentResult', () => undefined);
    await expect(handle.remove()).resolves.toBeUndefined();
  });

  it('opens a page in a new window when there is no in-app browser', async () => {
    shell.browserOpen.mockRejectedValue(missing());
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    openInAppBrowser('https://example.com/agreement');
    await vi.waitFor(() => expect(open).toHaveBeenCalledWith('https://example.com/agreement', '_blank'));
    open.mockRestore();
  });
});
