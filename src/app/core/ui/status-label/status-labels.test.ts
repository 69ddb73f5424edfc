/*
 * Checks the code lookups first, then how the component renders a label. Lookup names in the table
 * select the function to call, so one test body covers all three.
 */
import { TestBed } from '@angular/core/testing';
import { StatusLabel } from './status-label';
import { ticketStatus, userAppStatus, userStatus } from './status-labels';

describe('status labels', () => {
  const lookups = { userStatus, userAppStatus, ticketStatus };

  // Numbers and strings meet on the same key: 2 and '2' both give Blocked. A missing code becomes
  // the empty key, which no table holds, so it falls back to Unknown just as 99 does.
  it.each([
    ['userStatus', 1, 'Active', 'success'],
    ['userStatus', '0', 'Inactive', 'warning'],
    ['userStatus', 3, 'Disconnected', 'danger'],
    ['userAppStatus', 2, 'Blocked', 'danger'],
    ['userAppStatus', '2', 'Blocked', 'danger'],
    ['userAppStatus', 1, 'Active', 'success'],
    ['ticketStatus', 1, 'Open', 'info'],
    ['ticketStatus', '3', 'Resolved', 'success'],
    ['ticketStatus', 99, 'Unknown', 'neutral'],
    ['userStatus', null, 'Unknown', 'neutral'],
    ['userAppStatus', undefined, 'Unknown', 'neutral'],
    ['ticketStatus', '<b>1</b>', 'Unknown', 'neutral'],
  ] as const)('%s(%j) is a %s label', (lookup, code, text, tone) => {
    expect(lookups[lookup](code)).toEqual({ text, tone });
  });

  it('shows the text as text, in the class of its tone', () => {
    const fixture = TestBed.createComponent(StatusLabel);
    fixture.componentRef.setInput('label', { text: '<b>Open</b>', tone: 'info' });
    fixture.detectChanges();
    const span = (fixture.nativeElement as HTMLElement).querySelector('span');
    expect(span?.className).toBe('status-label status-info');
    expect(span?.textContent).toBe('<b>Open</b>');
    // No child elements means the tags in the text were shown as characters, not parsed as markup.
    expect(span?.children).toHaveLength(0);
  });
});
