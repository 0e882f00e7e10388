import type { ServerResponse } from 'node:http';
import { randomUUID } from 'node:crypto';

/** A push message as the app's push service hands it over: the data map, all values text. */
export interface PushMessage {
  messageId: string;
  sentTime: number;
  data: Record<string, string>;
}

/** Delivers push messages to every open app over Server-Sent Events. */
export class PushHub {
  private readonly clients = new Set<ServerResponse>();
  private readonly sent: PushMessage[] = [];

  open(res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.write('retry: 2000\n: connected\n\n');
    this.clients.add(res);
    const keepAlive = setInterval(() => res.write(': keep-alive\n\n'), 15_000);
    res.on('close', () => {
      clearInterval(keepAlive);
      this.clients.delete(res);
    });
  }

  /** Sends the message to every open stream; gives how many received it. */
  send(data: Record<string, string>): { message: PushMessage; delivered: number } {
    const message: PushMessage = { messageId: randomUUID(), sentTime: Date.now(), data };
    this.sent.push(message);
    if (this.sent.length > 500) this.sent.shift();
    const frame = `event: push\nid: ${message.messageId}\ndata: ${JSON.stringify(message)}\n\n`;
    for (const client of this.clients) client.write(frame);
    return { message, delivered: this.clients.size };
  }

  history(): PushMessage[] {
    return [...this.sent];
  }

  get listeners(): number {
    return this.clients.size;
  }

  closeAll(): void {
    for (const client of this.clients) client.end();
    this.clients.clear();
  }
}
