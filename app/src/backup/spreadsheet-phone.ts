// A client's phone as spreadsheets should show it. A CSV carries no types, so a spreadsheet reads
// 08031234567 as the number 8031234567 and runs a cell that starts with + as a formula: the CSV has a
// home number as its country writes it, with spaces ("0803 123 4567"), which every spreadsheet keeps as
// text. The workbook has typed cells, so it keeps the phone as typed and the international number.
import type { PhoneHome, PhoneNumbers } from '../domain';

export interface SpreadsheetPhone {
  /** E.164 ("+2348031234567"); empty for a phone that is no whole number. */
  international: string;
  /** What the CSV writes: the national form of a home number, the international form of another, else as typed. */
  written: string;
}

export function spreadsheetPhones(numbers: PhoneNumbers, home: PhoneHome): (phone: string) => SpreadsheetPhone {
  const homeCode = home && ('country' in home ? numbers.callingCodeOf(home.country) : home.callingCode);
  return (phone) => {
    const reading = numbers.readPhone(phone, home);
    if (reading.kind !== 'number') return { international: '', written: phone.trim() };
    const atHome = homeCode !== null && reading.e164.startsWith(`+${homeCode}`);
    return { international: reading.e164, written: atHome ? reading.national : reading.international };
  };
}
