/** The stand-in's outbox over HTTP: the mail it "sent" to an address, and the links in it. */
export interface OutboxMail {
  to: string;
  kind: string;
  subject: string;
  text: string;
}

export async function mailTo(baseUrl: string, email: string): Promise<OutboxMail[]> {
  const res = await fetch(`${baseUrl}/cloud/outbox?to=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`Outbox answered ${res.status}`);
  return ((await res.json()) as { messages: OutboxMail[] }).messages;
}

/** The link of the latest mail of a kind ("verifyEmail", "resetPassword") sent to the address. */
export async function latestLink(baseUrl: string, email: string, kind: string): Promise<string> {
  const mail = (await mailTo(baseUrl, email)).filter((m) => m.kind === kind).at(-1);
  if (mail === undefined) throw new Error(`No "${kind}" mail for ${email}`);
  const link = /https?:\/\/\S+/.exec(mail.text)?.[0];
  if (link === undefined) throw new Error('The mail has no link');
  return link;
}

/** Follows the verification link sent to the address, as its owner would. */
export async function verifyAddress(baseUrl: string, email: string): Promise<void> {
  const res = await fetch(await latestLink(baseUrl, email, 'verifyEmail'));
  if (!res.ok) throw new Error(`Verification link answered ${res.status}`);
}

/** The six-digit code of the latest provider sign-in mail sent to the address. */
export async function providerCode(baseUrl: string, email: string): Promise<string> {
  const mail = (await mailTo(baseUrl, email)).filter((m) => m.kind === 'providerSignIn').at(-1);
  const code = mail === undefined ? undefined : /\b(\d{6})\b/.exec(mail.text)?.[1];
  if (code === undefined) throw new Error(`No provider sign-in code for ${email}`);
  return code;
}
