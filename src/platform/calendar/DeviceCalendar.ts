/** An event handed to the device calendar. */
export interface CalendarEvent {
  title: string;
  description: string;
  start: Date;
  end: Date;
  allDay: boolean;
  /** A reminder this many minutes before the start, where the calendar takes one. */
  alarmMinutesBefore?: number;
}

/** The device calendar: its permission, and adding an event. */
export interface DeviceCalendar {
  hasPermission(): Promise<boolean>;
  requestPermission(): Promise<boolean>;
  addEvent(event: CalendarEvent): Promise<void>;
}

const stamp = (d: Date) => d.toISOString().replace(/[-:]/g, '').replace(/\.\d{3}/, '');
const escapeText = (t: string) => t.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/,/g, '\\,').replace(/\r?\n/g, '\\n');

/** The event as an iCalendar file, which every calendar app opens. */
export function toIcs(event: CalendarEvent, uid: string, now: Date = new Date()): string {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Quillon Studio//App//EN',
    'BEGIN:VEVENT',
    `UID:${uid}`,
    `DTSTAMP:${stamp(now)}`,
    `DTSTART:${stamp(event.start)}`,
    `DTEND:${stamp(event.end)}`,
    `SUMMARY:${escapeText(event.title)}`,
    `DESCRIPTION:${escapeText(event.description)}`,
  ];
  if (event.alarmMinutesBefore !== undefined) {
    lines.push('BEGIN:VALARM', 'ACTION:DISPLAY', `DESCRIPTION:${escapeText(event.title)}`, `TRIGGER:-PT${event.alarmMinutesBefore}M`, 'END:VALARM');
  }
  lines.push('END:VEVENT', 'END:VCALENDAR');
  return `${lines.join('\r\n')}\r\n`;
}

/** The browser has no calendar: the event is handed over as an .ics file for the user's calendar app. */
export class BrowserDeviceCalendar implements DeviceCalendar {
  async hasPermission() { return true; }
  async requestPermission() { return true; }
  async addEvent(event: CalendarEvent): Promise<void> {
    const blob = new Blob([toIcs(event, `${crypto.randomUUID()}@quillon.studio`)], { type: 'text/calendar' });
    const url = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = url;
    a.download = `${event.title.replace(/[^\p{L}\p{N} _-]/gu, '').trim().slice(0, 60) || 'event'}.ics`;
    a.click();
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
}

export class FakeDeviceCalendar implements DeviceCalendar {
  readonly events: CalendarEvent[] = [];
  permissionRequests = 0;
  constructor(public granted = true, public grantOnRequest = granted) {}
  async hasPermission() { return this.granted; }
  async requestPermission() {
    this.permissionRequests++;
    this.granted = this.grantOnRequest;
    return this.granted;
  }
  async addEvent(event: CalendarEvent) {
    this.events.push(event);
  }
}
