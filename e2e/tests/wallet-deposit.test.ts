/*
 * Walks the deposit page in a real browser against the worker's server, from the claim form to the
 * operator's approval. Tests write the payment details and sign up an account before opening the
 * page, and a later change of details is followed by a fresh load of it. Screenshots are pictures
 * made from lines of text, so a test decides which reference and amount there are to read. Results
 * are checked on the page, and for a finished claim also in the operator's list, which shows what
 * the server stored.
 */
import type { Page } from '@playwright/test';
import { signUp } from '../support/account';
import { expectMessage, expectRoute } from '../support/app';
import { expect, test } from '../support/fixtures';
import { attachScreenshot, receiptScreenshot, setPaymentDetails } from '../support/wallet';

// The payment details are one setting of the worker's server, so these tests run one after another.
test.describe.configure({ mode: 'serial' });

/**
 * The scheme is in capitals, so drawing this code depends on recognising a UPI link whatever its
 * case. The pn part decodes to a name with two spaces between its words.
 */
const UPI_QR = 'UPI://pay?pa=kovalta.pay@okaxis&pn=Kovalta%20%20Payments&cu=INR';

/**
 * Starts from a page that shows the Deposit button. The exact name matters because a loose match
 * ignores case and accepts any button with the word in its name. Waiting for the amount label
 * means callers can fill the form straight away.
 */
async function openDeposit(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Deposit', exact: true }).click();
  await expectRoute(page, '/deposit');
  await expect(page.getByText('Amount (₹)')).toBeVisible();
}

/**
 * Limited to the pay-to card, so tabs elsewhere on the page are not counted. Comparing this
 * locator with an array checks the number and order of the tabs as well as their text.
 */
const tabs = (page: Page) => page.getByTestId('pay-to-card').getByRole('tab');

test.describe('deposit', () => {
  test('a screenshot read on the phone fills the claim, which the operator approves into the balance', async ({
    page,
    server,
    browser,
  }) => {
    // This limit covers the whole test, so it also caps the 60 s and 150 s waits below when both
    // run long.
    test.setTimeout(180_000);
    await setPaymentDetails(server, { upiId: 'kovalta.pay@okaxis', payeeName: 'Kovalta Payments' });
    await signUp(page, server);
    await expect(page.getByTestId('home-balance')).toHaveText('₹1,00,000.00');
    await openDeposit(page);

    // The reader has to tell the 12-digit reference from the amount and the date. The amount
    // arrives in the form as plain 1250, without sign, comma or paise.
    const shot = await receiptScreenshot(browser, {
      lines: ['Paid to Kovalta Payments', '₹1,250.00', 'UPI Ref No: 412345678901', 'From: Asha Rao', '01 Dec 2026, 12:00'],
    });
    await attachScreenshot(page, shot);
    // The picture is shrunk before it is read, which takes many seconds on a busy machine.
    await expect(page.getByText('Reading reference number…')).toBeVisible({ timeout: 60_000 });
    const reference = page.getByTestId('deposit-reference');
    await expect(reference).toHaveValue('412345678901', { timeout: 150_000 });
    await expect(page.getByText('Auto-detected')).toBeVisible();
    await expect(page.getByTestId('deposit-amount')).toHaveValue('1250');
    await expect(page.getByText('Amount on screenshot: ₹1,250.00')).toBeVisible();
    await expect(page.getByTestId('proof-sizes')).toHaveText(/^Compressed on phone: \d+ KB → \d+ KB$/);

    // A reference typed by hand is the user's own.
    await reference.fill('412345678902');
    // The typed reference differs from the read one only in its last digit, so the stored claim
    // further down proves which of the two was sent.
    await expect(page.getByText('Auto-detected')).toHaveCount(0);
    // The comma is accepted: 1,300 is read as 1300, which is not the screenshot's 1250, so the
    // warning shows. The amount is then set back, so that the claim and the screenshot agree.
    await page.getByTestId('deposit-amount').fill('1,300');
    await expect(page.getByText('Amount differs from the screenshot. Please check.')).toBeVisible();
    await page.getByTestId('deposit-amount').fill('1250');

    await page.getByRole('button', { name: 'Submit deposit request' }).click();
    const dialog = page.locator('ion-alert');
    await expect(dialog).toContainText('Deposit submitted');
    await expect(dialog).toContainText('₹1,250.00 is pending verification.');
    await expect(dialog).toContainText('UTR 412345678902');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expectRoute(page, '/home');

    // The request names no account, so the expected length of 1 needs a server that lists no other
    // deposit claim.
    const claims = (await server.admin('/admin/deposits')) as Array<Record<string, unknown>>;
    expect(claims).toHaveLength(1);
    // The two sources are kept apart: utr_source follows the typed reference, while ocr_amount
    // still holds what was read from the picture.
    expect(claims[0]).toMatchObject({ amount: 1250, method: 'UPI', utr: '412345678902', utr_source: 'manual', ocr_amount: 1250 });
    // The compressed proof is what was stored: a JPEG under the server's own name.
    expect(claims[0]!.proof_file).toMatch(/^[0-9a-f]{32}\.jpg$/);
    const id = claims[0]!.id as number;
    // Only approval moves the money: 1,00,000 plus 1,250 gives the 1,01,250 expected below.
    await server.admin(`/admin/wallet-requests/${id}/approve`, {});
    // Pushed over the live channel: no reload of the page.
    await expect(page.getByTestId('home-balance')).toHaveText('₹1,01,250.00');
  });

  test('a screenshot without a reference asks for it, and a reference claimed before is refused by the server', async ({
    page,
    server,
    browser,
  }) => {
    test.setTimeout(120_000);
    await setPaymentDetails(server, { upiId: 'kovalta.pay@okaxis' });
    const account = await signUp(page, server);
    // Claims the reference through the API first, with the same account's token, so the later
    // refusal shows that even its first claimant cannot use it twice.
    const taken = await page.request.post(`${server.apiUrl}/transactions/deposit`, {
      headers: { authorization: `Bearer ${account.token}` },
      multipart: {
        amountInr: '500.0',
        method: 'UPI',
        utr: '498765432101',
        utrSource: 'manual',
        proof: { name: 'p.png', mimeType: 'image/png', buffer: await receiptScreenshot(browser, { lines: ['x'] }) },
      },
    });
    // If this first claim failed, the reference would still be free and the refusal at the end
    // would have no cause.
    expect(taken.status()).toBe(200);
    await openDeposit(page);
    // The amount has to be typed before the picture is attached, because the point is that the 640
    // read from it does not replace the 800.
    await page.getByTestId('deposit-amount').fill('800');
    await attachScreenshot(page, await receiptScreenshot(browser, { lines: ['Thank you for shopping', '₹640.00'] }));
    await expectMessage(page, 'Could not read the reference number. Please type the UTR / UPI Ref No.');
    await expect(page.locator('ion-toast.kv-message')).toHaveAttribute('data-tone', 'warning');
    // The typed amount stays; the screenshot's differs from it.
    await expect(page.getByTestId('deposit-amount')).toHaveValue('800');
    await expect(page.getByText('Amount differs from the screenshot. Please check.')).toBeVisible();
    // Without its spaces this is 498765432101, the reference claimed above, so grouping the digits
    // does not get a duplicate through.
    await page.getByTestId('deposit-reference').fill('4987 6543 2101');
    await page.getByRole('button', { name: 'Submit deposit request' }).click();
    await expectMessage(page, 'This reference number has already been claimed.', 'error');
    await expectRoute(page, '/deposit');
    // After a refusal the form keeps the text exactly as typed, spaces included, so the user can
    // correct it.
    await expect(page.getByTestId('deposit-reference')).toHaveValue('4987 6543 2101');
  });

  test('refuses each incomplete claim before sending it', async ({ page, server }) => {
    await setPaymentDetails(server, { upiId: 'kovalta.pay@okaxis' });
    await signUp(page, server);
    await openDeposit(page);
    // The listener is attached before the first click, so a request from any of the cases is
    // counted.
    let sent = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/transactions/deposit')) sent += 1;
    });
    const submit = page.getByRole('button', { name: 'Submit deposit request' });
    // The rows follow the order of the checks: amount, minimum, maximum, reference, screenshot. 99
    // is one rupee under the minimum and 10000001 one over the maximum. The last reference passes
    // despite its spaces and dash, which leaves the missing picture as the only fault.
    const cases: Array<[string, string, string]> = [
      ['', '', 'Enter the amount you paid'],
      ['abc', '', 'Enter the amount you paid'],
      ['99', '', 'Minimum deposit is ₹100.00'],
      ['10000001', '', 'Maximum deposit is ₹1,00,00,000.00 per request'],
      ['500', 'AB-12', 'Enter the UTR / UPI reference number'],
      ['500', '412 345-678 901', 'Upload the payment screenshot'],
    ];
    for (const [amount, reference, message] of cases) {
      await page.getByTestId('deposit-amount').fill(amount);
      await page.getByTestId('deposit-reference').fill(reference);
      await submit.click();
      await expectMessage(page, message, 'error');
    }
    expect(sent).toBe(0);
  });

  test('offers a tab per method set up, in order, and the bank details alone when only they are set', async ({
    page,
    server,
  }) => {
    await setPaymentDetails(server, {
      accountName: 'Kovalta Ltd',
      accountNumber: '123456789012',
      ifsc: 'HDFC0001234',
      note: 'Pay from your own account',
    });
    await signUp(page, server);
    await openDeposit(page);
    await expect(tabs(page)).toHaveText(['Bank transfer']);
    await expect(page.getByTestId('copy-row-IFSC')).toContainText('HDFC0001234');
    await expect(page.getByText('Pay from your own account')).toBeVisible();

    // An account number without an IFSC does not count as a method. The message also shows that
    // each call replaces the earlier details: had the IFSC from the first call stayed, the bank
    // tab would appear, as it does below without an account name.
    await setPaymentDetails(server, { accountNumber: '123456789012' });
    await page.goto('/deposit');
    await expect(page.getByText('Payment details are not set up yet. Please contact support.')).toBeVisible();

    await setPaymentDetails(server, {
      upiId: 'kovalta.pay@okaxis',
      accountNumber: '123456789012',
      ifsc: 'HDFC0001234',
      qrContent: 'https://pay.example.com/kovalta',
    });
    await page.goto('/deposit');
    await expect(tabs(page)).toHaveText(['UPI ID', 'Scan QR', 'Bank transfer']);
    await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true');
    // The pay button repeats the parsed amount in full form, so 1,500 becomes ₹1,500.00.
    await page.getByTestId('deposit-amount').fill('1,500');
    await expect(page.getByRole('button', { name: 'Pay ₹1,500.00 with UPI app' })).toBeVisible();
    // A QR whose code is not a UPI link is shown as the server's picture.
    await tabs(page).nth(1).click();
    await expect(page.getByTestId('server-qr')).toBeVisible();
    await expect(page.getByText('Scan this QR from another phone with any UPI app.')).toBeVisible();
  });

  test('says so in red when no app on the phone takes the UPI payment link', async ({ page, server }) => {
    await setPaymentDetails(server, { upiId: 'kovalta.pay@okaxis', payeeName: 'Kovalta Payments' });
    await signUp(page, server);
    await openDeposit(page);
    await page.getByTestId('deposit-amount').fill('1,500');
    // Chromium here has no handler for upi: links, so the page stays in front as a phone without a
    // payment app leaves it.
    await page.getByRole('button', { name: 'Pay ₹1,500.00 with UPI app' }).click();
    await expectMessage(page, 'No UPI app found. Copy the UPI ID and pay manually.', 'error');
    await expectRoute(page, '/deposit');
  });

  test('draws the QR itself from a UPI code, with the payee name tidied', async ({ page, server }) => {
    // No UPI ID is set here, only the QR's content, so the ID expected in the copy row can come
    // only from the code's pa part.
    await setPaymentDetails(server, { qrContent: UPI_QR });
    await signUp(page, server);
    await openDeposit(page);
    await expect(tabs(page)).toHaveText(['Scan QR']);
    await expect(page.getByTestId('drawn-qr')).toBeVisible({ timeout: 20_000 });
    await expect(page.getByText('Kovalta Payments', { exact: true })).toBeVisible();
    await expect(page.getByTestId('copy-row-UPI ID')).toContainText('kovalta.pay@okaxis');
    await expect(page.getByText('On this phone: tap Pay above. From another phone: scan the QR.')).toBeVisible();
  });
});
