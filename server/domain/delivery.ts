import type { Config } from '../config';
import { Refusal } from './refusal';

/**
 * Sends an SMS code through the configured gateway: one JSON POST of `phone`, `code` and
 * `purpose` to the SMS_GATEWAY address. Without a gateway (development) nothing is sent: the
 * caller answers the code itself where that is safe, and otherwise it is printed in the log
 * for the operator (on standard error, as e-mail codes below).
 */
export async function deliverSms(config: Config, phone: string, code: string, purpose: string): Promise<void> {
  if (!config.smsGateway) {
    if (!config.smsCodesInAnswers) console.error(`[短信] 发往 ${phone} 的验证码 (${purpose}): ${code} (5 分钟内有效)`);
    return;
  }
  let delivered = false;
  try {
    const res = await fetch(config.smsGateway, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone, code, purpose }),
      signal: AbortSignal.timeout(10_000),
    });
    delivered = res.ok;
  } catch {
    delivered = false;
  }
  if (!delivered) throw new Refusal(502, '短信发送失败,请稍后重试');
}

/**
 * The local service has no mail server: the code is printed on the console for the operator,
 * on standard error, because the node test runner takes a test file's standard output as its
 * own message channel and a stray line there can garble a report.
 */
export function deliverMail(address: string, code: string): void {
  console.error(`[邮件] 发往 ${address} 的验证码: ${code} (5 分钟内有效)`);
}
