/*
 * Pins how users and invoices are read from JSON and written back, along with the show name and
 * equality rules of a user. Most cases go through fromJson and then look at a field, a derived
 * value or the output of toJson. Empty plain fields are written as null, but an absent list is
 * left out altogether, and the key order of the output is part of the contract.
 */
import { FormatError } from '../utils/json_reader';
import { BillData, UserData } from './my_model';

describe('UserData', () => {
  test.each([
    ['missing', {}],
    ['null', { username: null }],
    ['empty', { username: '' }],
  ])('a %s user name reads as the phone number', (_n, extra) => {
    expect(UserData.fromJson({ phoneNo: '13800000001', ...extra }).username).toBe('13800000001');
  });

  // Only an empty name is replaced; a single space has length 1 and is kept untrimmed.
  test('a blank user name stays', () => {
    expect(UserData.fromJson({ phoneNo: '1', username: ' ' }).username).toBe(' ');
  });

  // The order is comments, then user name, then phone number, with empty strings skipped. With
  // none of them the result is '', not undefined.
  test.each([
    [{ comments: '老王', username: 'wang', phoneNo: '1' }, '老王'],
    [{ comments: '', username: 'wang', phoneNo: '1' }, 'wang'],
    [{ phoneNo: '139' }, '139'],
    [{}, ''],
  ])('show name of %j is %p', (json, name) => {
    expect(UserData.fromJson(json).getShowName()).toBe(name);
  });

  test('round trip keeps fields, writes keys in order, nulls for empty fields', () => {
    const u = UserData.fromJson({
      id: 7,
      phoneNo: '13800000001',
      token: 't',
      role: 1,
      isAuth: 1,
      userVehicleList: [{ userVehicleNum: '闽D12345' }],
    });
    // Both fields are set before writing to show that they are left out of the JSON: the key list
    // lacks them, and the copy read back has their defaults again.
    u.isShowSuspension = true;
    u.suspensionTag = 'W';
    const json = u.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'phoneNo',
      'username',
      'validCode',
      'vehicleNum',
      'img',
      'role',
      'token',
      'state',
      'unReadCount',
      'comments',
      'isAuth',
      'userVehicleList',
    ]);
    // The phone number was filled in while reading, so it is written out as a real user name.
    expect(json.username).toBe('13800000001');
    expect(json.img).toBeNull();
    // Going through text matters: stringify drops undefined values but keeps nulls, so this proves
    // the output survives real serialization.
    const back = UserData.fromJson(JSON.parse(JSON.stringify(json)));
    expect(back.toJson()).toEqual(json);
    expect(back.isShowSuspension).toBe(false);
    expect(back.suspensionTag).toBeUndefined();
    expect(back.getSuspensionTag()).toBe('*');
    expect(back.userVehicleList?.[0].userVehicleNum).toBe('闽D12345');
  });

  test('the vehicle list is written only when it exists', () => {
    expect('userVehicleList' in UserData.fromJson({ id: 1 }).toJson()).toBe(false);
    expect(UserData.fromJson({ id: 1, userVehicleList: [] }).toJson().userVehicleList).toEqual([]);
  });

  test('equality is by id alone', () => {
    const a = UserData.fromJson({ id: 5, comments: 'a' });
    expect(a.equals(UserData.fromJson({ id: 5, comments: 'b' }))).toBe(true);
    // Users without an id count as equal to each other.
    expect(UserData.fromJson({}).equals(UserData.fromJson({}))).toBe(true);
    expect(a.equals(UserData.fromJson({ id: 6 }))).toBe(false);
  });

  // A numeric phone number is rejected, not turned into text.
  test.each([
    { id: '5' },
    { id: 5.5 },
    { phoneNo: 13800000001 },
    { role: '1' },
    { userVehicleList: {} },
    { userVehicleList: ['闽D12345'] },
    { userVehicleList: [{ userVehicleNum: 1 }] },
  ])('a wrong JSON type is a format error: %j', (json) => {
    expect(() => UserData.fromJson(json)).toThrow(FormatError);
  });

  test('a non-object is a format error', () => {
    expect(() => UserData.fromJson([])).toThrow(FormatError);
    // Null is an error for the record itself, though it is accepted as the value of a key such as
    // username.
    expect(() => UserData.fromJson(null)).toThrow(FormatError);
  });
});

describe('BillData', () => {
  test('an invoice without items has no line list and is written without it', () => {
    const b = BillData.fromJson({ id: 1, number: '001', total: '12.50' });
    expect(b.items).toBeUndefined();
    expect('items' in b.toJson()).toBe(false);
    expect(b.toJson().buyerName).toBeNull();
  });

  test('invoice lines round trip in key order', () => {
    const b = BillData.fromJson({ items: [{ goodName: '汽油', quantity: '20', sum: '150.00' }] });
    const json = b.toJson();
    // Array comparison is order-sensitive, so moving a key in toJson fails here.
    expect(Object.keys(json)).toEqual([
      'id',
      'number',
      'issueDate',
      'buyerName',
      'sellerName',
      'vehiclePlateColor',
      'vehicleNum',
      'oillUrl',
      'total',
      'totalAmount',
      'totalTax',
      'items',
    ]);
    expect(Object.keys((json.items as object[])[0])).toEqual([
      'goodName',
      'quantity',
      'unitPrice',
      'amount',
      'tax',
      'sum',
    ]);
  });
});
