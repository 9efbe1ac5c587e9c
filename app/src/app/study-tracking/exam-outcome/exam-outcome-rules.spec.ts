/*
 * Pins down the two texts built for the exam dialogs, the day label and the link's host name,
 * through tables whose first cell names the case.
 */
import { examDayLabel, hostNameOf } from './exam-outcome-rules';

describe('examDayLabel', () => {
  // Months count from zero, so this is June 9, half an hour before local midnight. At UTC-7 it is
  // already June 10 in UTC, so a fallback that read UTC fields would give "Jun 10th".
  const NOW = new Date(2027, 5, 9, 23, 30);

  it.each<[string, string | undefined, string]>([
    ['the 22nd', '2027-06-22', 'Jun 22nd'],
    ['the 5th', '2027-06-05T00:00:00.000Z', 'Jun 5th'],
    ['the 1st', '2027-03-01', 'Mar 1st'],
    ['the 2nd', '2027-03-02', 'Mar 2nd'],
    ['the 3rd', '2027-03-03', 'Mar 3rd'],
    ['the 11th, not 11st', '2027-03-11', 'Mar 11th'],
    ['the 12th, not 12nd', '2027-03-12', 'Mar 12th'],
    ['the 13th, not 13rd', '2027-03-13', 'Mar 13th'],
    ['the 23rd', '2027-03-23', 'Mar 23rd'],
    ['the 31st', '2027-03-31', 'Mar 31st'],
    // Late in the evening at UTC midnight the stored day is still the day named, wherever the device is.
    ['only the date part of a UTC moment', '2027-06-22T23:59:59.000Z', 'Jun 22nd'],
    ['no exam date: today', undefined, 'Jun 9th'],
    ['an unreadable exam date: today', 'soon', 'Jun 9th'],
  ])('%s', (_case, examDate, label) => {
    expect(examDayLabel(examDate, NOW)).toBe(label);
  });
});

describe('hostNameOf', () => {
  it.each([
    ['https://members.certprep.example/', 'members.certprep.example'],
    ['https://members.certprep.example/portal?x=1', 'members.certprep.example'],
    ['not an address', 'not an address'],
  ])('%s', (address, host) => {
    // The last row makes the URL constructor throw, which leads to the unchanged text.
    expect(hostNameOf(address)).toBe(host);
  });
});
