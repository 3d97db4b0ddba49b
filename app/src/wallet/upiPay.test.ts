import { afterEach, describe, expect, it } from 'vitest';
import { UrlLauncher } from '../core/platform/urlLauncher';
import { MessageBar } from '../core/ui/MessageBar';
import { payWithUpiApp } from './upiPay';

afterEach(() => {
  UrlLauncher.use(null);
  MessageBar.hide();
});

describe('payWithUpiApp', () => {
  it('hands the link over and says nothing when an app took it', async () => {
    const opened: string[] = [];
    UrlLauncher.use(async (url) => opened.push(url) > 0);
    await payWithUpiApp('shop@okaxis', 'Shop', 250, () => true);
    expect(opened).toEqual(['upi://pay?pa=shop%40okaxis&pn=Shop&am=250.00&cu=INR&tn=Kovalta%20deposit']);
    expect(MessageBar.current).toBeNull();
  });

  it('tells the user in red when no app could open it, unless the screen has gone', async () => {
    UrlLauncher.use(async () => false);
    await payWithUpiApp('shop@okaxis', null, null, () => false);
    expect(MessageBar.current).toBeNull();
    await payWithUpiApp('shop@okaxis', null, null, () => true);
    expect(MessageBar.current).toMatchObject({ message: 'No UPI app found. Copy the UPI ID and pay manually.', tone: 'error' });
  });
});
