/*
 * Checks the pure rules behind the registration forms: which input is refused, with which alert,
 * and what ends up in the request. Each table starts from a valid person or car and overrides a
 * few fields per row, so a refusal can be traced to that change. Messages are compared with the
 * English translations. Later tests feed the value of a passed vehicle check into the request
 * builder, the same path a driver's form data takes.
 */
import { createTranslator } from '../../../i18n';
import { PHONE_COUNTRIES } from '../../../phone';
import {
  checkPersonalDetails,
  checkVehicle,
  driverRegistrationFields,
  earliestCarYear,
  passengerRegistrationFields,
  readNumberField,
  type PersonalDetails,
  type VehicleDetails,
} from '../registrationRules';

const t = createTranslator('en');

/**
 * Valid as it stands, but with blanks around the names, nickname, password and code. That lets one
 * fixture show both what gets trimmed and that the password does not: a confirmation lacking just
 * the last blank counts as different.
 */
const person: PersonalDetails = {
  firstName: ' Ann ',
  lastName: ' Lee ',
  nickname: ' Ann_Lee ',
  password: ' pass word ',
  confirmPassword: ' pass word ',
  country: PHONE_COUNTRIES[0],
  national: '(514) 555-0100',
  smsCode: ' 123456 ',
};

describe('personal details', () => {
  // The rows pin the limits from both sides: nicknames of 3 and 24 characters pass while 2 and 25
  // fail, and a password needs 6. `Big_Ann` passes because the nickname is lower-cased before the
  // pattern is applied.
  test.each<[string, Partial<PersonalDetails>, string | null]>([
    ['all filled in', {}, null],
    ['a blank first name', { firstName: '  ' }, 'Enter first and last name'],
    ['an empty last name', { lastName: '' }, 'Enter first and last name'],
    ['a 2-character nickname', { nickname: 'ab' }, 'nicknameInvalid'],
    ['a 3-character nickname', { nickname: 'abc' }, null],
    ['a 24-character nickname', { nickname: 'a'.repeat(24) }, null],
    ['a 25-character nickname', { nickname: 'a'.repeat(25) }, 'nicknameInvalid'],
    ['a nickname with capitals', { nickname: 'Big_Ann' }, null],
    ['a nickname with a dash', { nickname: 'ann-lee' }, 'nicknameInvalid'],
    ['a nickname with an accented letter', { nickname: 'anné' }, 'nicknameInvalid'],
    [
      'a 5-character password',
      { password: '12345', confirmPassword: '12345' },
      'Password must be at least 6 characters',
    ],
    ['a 6-character password', { password: '123456', confirmPassword: '123456' }, null],
    ['a different confirmation', { confirmPassword: ' pass word' }, 'Passwords do not match'],
    ['no phone', { national: '' }, 'Enter a phone number'],
    ['a short phone', { national: '555 01' }, 'Phone number is too short'],
    // The checks stop at the first failure, in this order.
    [
      'a blank name and a bad nickname',
      { firstName: '', nickname: 'x' },
      'Enter first and last name',
    ],
    ['a bad nickname and no phone', { nickname: 'x', national: '' }, 'nicknameInvalid'],
  ])('%s', (_case, change, message) => {
    // `nicknameInvalid` is a marker swapped for the translated rule, other texts are taken
    // literally, and null becomes undefined, meaning the check should pass.
    const expected =
      message === 'nicknameInvalid' ? t('registration.nicknameInvalid') : (message ?? undefined);
    const check = checkPersonalDetails({ ...person, ...change }, t);
    // A passed check carries the phone number, so its shape is tested too: a plus sign and digits,
    // with none of the typed brackets, blanks or dashes.
    expect(check).toEqual(
      expected
        ? { ok: false, title: 'Registration', message: expected }
        : { ok: true, value: expect.stringMatching(/^\+\d+$/) },
    );
  });

  test('the request holds trimmed names and code, a lower-case nickname and the password as typed', () => {
    expect(passengerRegistrationFields(person, '+15145550100')).toEqual({
      firstName: 'Ann',
      lastName: 'Lee',
      nickname: 'ann_lee',
      password: ' pass word ',
      phone: '+15145550100',
      code: '123456',
    });
  });
});

describe('reading a number field', () => {
  // `Number` alone would read `0x10` as 16, `1e3` as 1000 and `Infinity` as infinite; the decimal
  // pattern turns all three into NaN. An empty field is 0, which leaves each caller to decide
  // whether 0 is acceptable.
  test.each([
    ['', 0],
    ['   ', 0],
    [' 45000 ', 45000],
    ['27.5', 27.5],
    ['.5', 0.5],
    ['-3', -3],
    ['27,5', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['1e3', NaN],
    ['Infinity', NaN],
  ])('"%s" reads as %d', (text, value) => {
    // `toBe` compares with `Object.is`, so an expected NaN matches NaN.
    expect(readNumberField(text)).toBe(value);
  });
});

describe('vehicle and rate', () => {
  // Years are counted from today, so the age limit rows stay right as time passes.
  const year = new Date().getFullYear();
  const earliest = earliestCarYear(new Date());
  // At 45000 km the car is under the maintenance limit, which is why it passes with
  // `maintenanceDocProvided` false.
  const car: VehicleDetails = {
    carModel: ' Toyota Camry ',
    carYear: String(year - 2),
    carMileage: '45000',
    ratePerKm: '25',
    carConditionGood: true,
    maintenanceDocProvided: false,
    interacEmail: '',
  };
  const vehicleTitle = 'Vehicle';
  const tooOld = 'Car must be no older than 10 years';

  test('the earliest accepted year is ten years back', () => {
    // Months count from 0, so this is June 2031; only the year matters, and 2031 - 10 gives 2021.
    expect(earliestCarYear(new Date(2031, 5, 1))).toBe(2021);
    expect(earliest).toBe(year - 10);
  });

  // A refusal is a pair of alert title and message. Several rows rest on how texts are read: an
  // empty year becomes 0 and so counts as too old, while an empty mileage becomes 0 and is
  // accepted. The mileage limit is exclusive, so 80000 passes and 80001 needs the maintenance box.
  // A rate of 0.004 is rounded to 0 before the check and is refused.
  test.each<[string, Partial<VehicleDetails>, [string, string] | null]>([
    ['a complete vehicle', {}, null],
    ['a blank make and model', { carModel: '  ' }, [vehicleTitle, 'Enter make and model']],
    ['a car of the earliest year', { carYear: String(year - 10) }, null],
    ['a car one year older', { carYear: String(year - 11) }, [vehicleTitle, tooOld]],
    ['next year’s model', { carYear: String(year + 1) }, null],
    ['an empty year', { carYear: '' }, [vehicleTitle, tooOld]],
    ['a year with a fraction', { carYear: `${year}.5` }, [vehicleTitle, tooOld]],
    ['an empty mileage', { carMileage: '' }, null],
    ['a negative mileage', { carMileage: '-1' }, [vehicleTitle, 'Enter a valid mileage']],
    ['a mileage in words', { carMileage: 'lots' }, [vehicleTitle, 'Enter a valid mileage']],
    [
      'the condition box left empty',
      { carConditionGood: false },
      [vehicleTitle, 'Confirm that the vehicle is in good condition'],
    ],
    ['80000 km without maintenance', { carMileage: '80000' }, null],
    [
      '80001 km without maintenance',
      { carMileage: '80001' },
      ['Maintenance', 'Over 80,000 km requires maintenance confirmation'],
    ],
    ['80001 km with maintenance', { carMileage: '80001', maintenanceDocProvided: true }, null],
    ['a rate of zero', { ratePerKm: '0' }, ['Rate', 'Enter a valid rate per km']],
    ['a negative rate', { ratePerKm: '-5' }, ['Rate', 'Enter a valid rate per km']],
    ['a rate in words', { ratePerKm: 'cheap' }, ['Rate', 'Enter a valid rate per km']],
    ['a rate with a decimal comma', { ratePerKm: '27,5' }, ['Rate', 'Enter a valid rate per km']],
    ['a rate with a decimal point', { ratePerKm: '27.5' }, null],
    ['a rate below a cent', { ratePerKm: '0.004' }, ['Rate', 'Enter a valid rate per km']],
    ['a blank Interac address', { interacEmail: '   ' }, null],
    ['an Interac address', { interacEmail: 'ann@example.ca' }, null],
    [
      'an Interac address without a domain',
      { interacEmail: 'ann@' },
      ['Interac e-Transfers', 'Enter a valid e-mail address or leave the field empty'],
    ],
  ])('%s', (_case, change, refusal) => {
    const check = checkVehicle({ ...car, ...change }, earliest, t);
    if (refusal) expect(check).toEqual({ ok: false, title: refusal[0], message: refusal[1] });
    else expect(check.ok).toBe(true);
  });

  test('the request sends numbers, and the maintenance box even when a lower mileage hides it', () => {
    const check = checkVehicle(
      { ...car, carMileage: '50000', ratePerKm: ' 27.5 ', maintenanceDocProvided: true },
      earliest,
      t,
    );
    // Narrows the result so that `value` can be read below, and reports the refusal's own message
    // if the check fails.
    if (!check.ok) throw new Error(check.message);
    // The driver's request is the passenger's plus the vehicle fields, with year, mileage and rate
    // as numbers: the text ` 27.5 ` arrives as 27.5.
    expect(driverRegistrationFields(person, check.value, '+15145550100')).toEqual({
      ...passengerRegistrationFields(person, '+15145550100'),
      carModel: 'Toyota Camry',
      carYear: year - 2,
      carMileage: 50000,
      carConditionGood: true,
      maintenanceDocProvided: true,
      ratePerKm: 27.5,
    });
  });

  test('an Interac address is sent trimmed and lower-cased, and none is left out', () => {
    const withAddress = checkVehicle({ ...car, interacEmail: ' Ann@Example.CA ' }, earliest, t);
    const without = checkVehicle(car, earliest, t);
    expect(withAddress.ok && withAddress.value.interacEmail).toBe('ann@example.ca');
    // `in` looks for the key itself, whereas `toEqual` would treat a key holding undefined as
    // absent.
    expect(without.ok && 'interacEmail' in without.value).toBe(false);
  });
});
