import { describe, expect, it } from 'vitest';
import { parseMeasurementsFromText, readMeasurementText } from './measurement-parser';
import { DEFAULT_TEMPLATES } from './measurements';

const shirtFields = DEFAULT_TEMPLATES.find((t) => t.id === 'tpl-shirt-top')!.fields;
const gownFields = DEFAULT_TEMPLATES.find((t) => t.id === 'tpl-corset-gown')!.fields;

describe('parseMeasurementsFromText with the Shirt / Top fields', () => {
  it.each([
    [
      'L 28, SH 17.5, CH 39\nW 34; SL 24 RS 13 NK 15.5',
      { length: '28', shoulder: '17.5', chest: '39', waist: '34', sleeve_length: '24', round_sleeve: '13', neck: '15.5' },
    ],
    ['Chest: 42, Shoulder: 19', { chest: '42', shoulder: '19' }],
    ['shoulder=18, sleeve length-24', { shoulder: '18', sleeve_length: '24', length: '24' }],
    ['Waist to knee 22, W 30', { waist: '30' }],
    ['Neck 16 / 2', { neck: '16 / 2' }],
    ['Hello, please see you tomorrow', {}],
    ['', {}],
    ['   \n  \n ', {}],
    // Values end where the grammar ends.
    ['Neck 42in', { neck: '42' }],
    ['Neck 38.5cm', { neck: '38.5' }],
    // A decimal comma is read as the decimal point it stands for.
    ['Neck 38,5', { neck: '38.5' }],
    ['Neck 38.', { neck: '38' }],
    ['Neck 38/2', { neck: '38/2' }],
    ['Neck 38 2', { neck: '38 2' }],
    // Mixed fractions are kept whole, as written.
    ['Neck 38 1/2', { neck: '38 1/2' }],
    ['Neck 15 1 / 2, W 30', { neck: '15 1 / 2', waist: '30' }],
    // Only a mixed fraction takes a second tail.
    ['Neck 38/2/3', { neck: '38/2' }],
    ['Neck 38 / 2 / 3', { neck: '38 / 2' }],
    // A minus is the separator, never a sign.
    ['Waist -30', { waist: '30' }],
    ['Waist: -30', {}],
    // No boundary after the name, but a digit must follow it.
    ['WK 22', {}],
    // The boundary before the name keeps short codes out of longer ones.
    ['SL 24', { sleeve_length: '24' }],
    // Two spaces do not match a one-space name, nor a tab.
    ['Sleeve  Length 24', { length: '24' }],
    ['Round\tSleeve 13', {}],
    // A carriage return counts as white space.
    ['W 30\r\nNK 16', { waist: '30', neck: '16' }],
    ['waist:30;neck = 16', { waist: '30', neck: '16' }],
    // A later name is tried only where the earlier ones match nowhere.
    ['W 30, Waist 32', { waist: '32' }],
    ['Waist 32 then Waist 34', { waist: '32' }],
  ])('%j', (text, expected) => {
    expect(parseMeasurementsFromText(text, shirtFields)).toEqual(expected);
  });
});

describe('parseMeasurementsFromText with names that hold pattern characters', () => {
  it('matches a label with parentheses literally', () => {
    expect(parseMeasurementsFromText('Half Length (Waist) 17', gownFields)).toEqual({ half_length: '17' });
  });

  it.each([
    ['A.B 12', { dotted: '12' }],
    ['AxB 12', {}],
    ['C+ 9', { plus: '9' }],
    ['[x]* 4', { bracket: '4' }],
  ])('%j', (text, expected) => {
    const fields = [
      { key: 'dotted', label: 'A.B', shortCode: 'AB' },
      { key: 'plus', label: 'C+', shortCode: 'CP' },
      { key: 'bracket', label: '[x]*', shortCode: 'BR' },
    ];
    expect(parseMeasurementsFromText(text, fields)).toEqual(expected);
  });

  it('skips empty names instead of taking the first number in the text', () => {
    const fields = [{ key: 'cap', label: '', shortCode: 'CS' }];
    expect(parseMeasurementsFromText('B 38, CS 22', fields)).toEqual({ cap: '22' });
    expect(parseMeasurementsFromText('B 38', fields)).toEqual({});
  });
});

const senatorFields = DEFAULT_TEMPLATES.find((t) => t.id === 'tpl-senator')!.fields;
const blouseFields = DEFAULT_TEMPLATES.find((t) => t.id === 'tpl-iro-buba')!.fields;

describe('what people write beyond names and plain decimals', () => {
  it.each([
    // Fraction signs and decimal commas.
    ['Neck 18½', shirtFields, { neck: '18.5' }],
    ['Neck 18 ¼, W 30¾', shirtFields, { neck: '18.25', waist: '30.75' }],
    ['CH 38,5; W 30,25', shirtFields, { chest: '38.5', waist: '30.25' }],
    ['CH 38,W 30', shirtFields, { chest: '38', waist: '30' }],
    ['CH 38,125', shirtFields, { chest: '38' }],
    // The first words of one label name that field where its own names are not written.
    ['sleeve 24, trouser 41', senatorFields, { sleeve_length: '24', trouser_length: '41' }],
    ['Top 37\nStomach 38\nWrist 9½', senatorFields, { top_length: '37', tummy: '38', cuff: '9.5' }],
    ['round 13', senatorFields, { round_sleeve: '13' }],
    ['sleeve 24 trouser 41', senatorFields, { sleeve_length: '24', trouser_length: '41' }],
    ['my sleeve 24', senatorFields, {}],
    // A field's own name wins over another's beginning, and a beginning shared by two labels names neither.
    ['Sleeve 24, SL 25', senatorFields, { sleeve_length: '25' }],
    ['Shirt 30', [{ key: 'a', label: 'Shirt Length', shortCode: 'A' }, { key: 'b', label: 'Shirt Width', shortCode: 'B' }], {}],
    // A client's own words: chest for a blouse's bust, the garment's length as "length".
    ['Chest 40, waist 32½, sleeve 25.5, length 58', blouseFields, { bust: '40', waist: '32.5', sleeve_length: '25.5', blouse_length: '58' }],
    ['bust 36, hips 42, shoulders 15, full length 60', gownFields, { bust: '36', hip: '42', shoulder: '15', gown_length: '60' }],
    ['sleeve length 23, length 60', gownFields, { sleeve_length: '23', gown_length: '60' }],
    // Where the template has the place under its own name, the other name is not taken for it.
    ['Bust 36, chest 40', blouseFields, { bust: '36' }],
    ['Chest 40', shirtFields, { chest: '40' }],
  ])('%j', (text, fields, expected) => {
    expect(parseMeasurementsFromText(text, fields)).toEqual(expected);
  });

  it.each([
    ['CH 39, hips 44, NK 15.5', ['hips 44']],
    ['Measurements for Tunde:\nCH 39\nbicep 14; W 30', ['bicep 14']],
    ['Chest 38,5, thigh 24', ['thigh 24']],
    ['hello', []],
    ['', []],
  ])('marks the numbered pieces of %j no field took', (text, unread) => {
    expect(readMeasurementText(text, shirtFields).unread).toEqual(unread);
  });
});
