/*
 * Checks the timed-text helpers on literal input: conversion to WebVTT, parsing into cues, lookup
 * by time and the clock format.
 */
import { clock, cueAt, parseCues, toVtt } from './timed';

describe('timed text', () => {
  it('reads SubRip, with its byte order mark and Windows line ends, as WebVTT cues', () => {
    const srt =
      '\uFEFF1\r\n00:00:01,500 --> 00:00:03,000\r\nOne\r\n\r\n2\r\n00:00:03,000 --> 00:00:04,250\r\n<i>Two</i>\r\n';
    // The SubRip number stays in place as a cue identifier; `parseCues` skips it by looking for
    // the line with the arrow.
    expect(toVtt(srt).startsWith('WEBVTT\n\n1\n00:00:01.500 --> 00:00:03.000\n')).toBe(true);
    expect(parseCues(srt)).toEqual([
      { start: 1.5, end: 3, text: 'One' },
      { start: 3, end: 4.25, text: 'Two' },
    ]);
  });

  it('drops cue settings, tags, cues without text or time, and sorts by start', () => {
    const vtt = [
      'WEBVTT',
      '',
      '01:00.000 --> 01:02.000 align:start line:0',
      '<v Singer>Last</v> line',
      '',
      '00:10.000 --> 00:12.000',
      '',
      'NOTE no time here',
      '',
      'xx:10.000 --> 00:12.000',
      'Broken',
      '',
      '1:00:00.000 --> 1:00:01.000',
      'An hour',
      '',
      '00:05.000 --> 00:06.000',
      'First',
    ].join('\n');
    // Each colon multiplies by 60: "01:00.000" is 60 seconds and "1:00:00.000" is 3600. The cue
    // with "xx" yields NaN and is dropped.
    expect(parseCues(vtt)).toEqual([
      { start: 5, end: 6, text: 'First' },
      { start: 60, end: 62, text: 'Last line' },
      { start: 3600, end: 3601, text: 'An hour' },
    ]);
  });

  it('finds the cue sung at a time, its end belonging to the next one', () => {
    const cues = [
      { start: 0, end: 2, text: 'a' },
      { start: 2, end: 4, text: 'b' },
      { start: 5, end: 6, text: 'c' },
    ];
    // At 2 the first cue is over and the second begins; 4.5 falls in a gap and 6 is the last cue's
    // excluded end.
    expect([0, 1.99, 2, 4.5, 6].map((t) => cueAt(cues, t))).toEqual([0, 0, 1, -1, -1]);
  });

  it.each([
    [0, '0:00'],
    [NaN, '0:00'],
    [-3, '0:00'],
    [59.9, '0:59'],
    [61, '1:01'],
    [3725, '1:02:05'],
  ])('clock(%p) is %s', (seconds, text) => {
    expect(clock(seconds)).toBe(text);
  });
});
