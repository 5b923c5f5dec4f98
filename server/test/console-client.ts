import type { Answer, Service } from './service.ts';

/** A browser on the console: it keeps the session cookie and sends back the form token of the last page it read. */
export class ConsoleClient {
  private cookies = new Map<string, string>();
  csrf = '';

  constructor(private readonly service: Service) {}

  cookieHeader() {
    return [...this.cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  private async send(path: string, init: RequestInit): Promise<Answer> {
    const answer = await this.service.get(path, {
      ...init,
      headers: { cookie: this.cookieHeader(), origin: this.service.settings.publicUrl || this.service.url, ...(init.headers as Record<string, string>) },
    });
    for (const line of answer.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const [name, value] = pair.split('=');
      if (value === '' || /expires=Thu, 01 Jan 1970/i.test(line)) this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    const token = /name="_csrf" value="([^"]+)"/.exec(answer.text);
    if (token) this.csrf = token[1];
    return answer;
  }

  page(path: string): Promise<Answer> {
    return this.send(path, {});
  }

  /** Posts a form as the browser does, with the form token unless `fields` names its own. */
  post(path: string, fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Answer> {
    return this.send(path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      body: new URLSearchParams({ _csrf: this.csrf, ...fields }).toString(),
    });
  }

  /** Sends a file as a form's file field does, with the form token. */
  upload(path: string, file: { name: string; type: string; bytes: Buffer }): Promise<Answer> {
    const form = new FormData();
    form.set('_csrf', this.csrf);
    form.set('file', new Blob([new Uint8Array(file.bytes)], { type: file.type }), file.name);
    return this.send(path, { method: 'POST', body: form });
  }

  async signIn(email: string, password: string): Promise<Answer> {
    await this.page('/console/sign-in');
    return this.post('/console/sign-in', { email, password });
  }
}

export const demoStaffLogins = {
  administrator: ['admin@mavora.example', 'admin-demo-1'],
  editor: ['editor@mavora.example', 'editor-demo-1'],
  moderator: ['moderator@mavora.example', 'moderator-demo-1'],
} as const;

/** A console client signed in as the demo staff member of a role. */
export async function signedIn(service: Service, role: keyof typeof demoStaffLogins): Promise<ConsoleClient> {
  const client = new ConsoleClient(service);
  const [email, password] = demoStaffLogins[role];
  const answer = await client.signIn(email, password);
  if (answer.status !== 303) throw new Error(`sign-in as ${role} failed: ${answer.status}`);
  await client.page('/console');
  return client;
}
