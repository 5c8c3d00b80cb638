import { UserData } from '../model/my_model';
import { azTagOf, tagContacts, tagSourceOf } from './contact_tag';

function user(json: Record<string, unknown>): UserData {
  return UserData.fromJson({ id: 1, ...json });
}

describe('A-Z tag', () => {
  test.each([
    ['张三', 'Z'],
    ['曾小明', 'C'], // polyphonic: the conversion's default reading, not the surname's
    ['单雄信', 'D'],
    ['长江', 'C'],
    ['amy', 'A'],
    ['Tom', 'T'],
    ['3号车师傅', '#'],
    ['_王五', '#'],
    ['＃号', '#'],
    ['Émile', '#'],
    ['😀笑', '#'],
    ['', '#'],
  ])('%j is filed under %s', (text, tag) => {
    expect(azTagOf(text)).toBe(tag);
  });

  test.each([
    [{ comments: '张三', username: 'Bob', phoneNo: '13800000000' }, '张三', 'Z'],
    [{ comments: '', username: 'amy', phoneNo: '13800000000' }, 'amy', 'A'],
    [{ comments: null, username: '', phoneNo: '13800000000' }, '13800000000', '#'],
    [{ username: '李四' }, '李四', 'L'],
    [{}, '', '#'],
  ])('%j: the remark, else the name, else the number', (json, source, tag) => {
    const u = user(json);
    expect(tagSourceOf(u)).toBe(source);
    tagContacts([u]);
    expect(u.getSuspensionTag()).toBe(tag);
  });

  test('an unchanged contact keeps its tag; a new remark files it anew', () => {
    const u = user({ username: '王五' });
    tagContacts([u]);
    expect(u.suspensionTag).toBe('W');
    u.suspensionTag = 'Q'; // stands in for a tag computed earlier
    tagContacts([u]);
    expect(u.suspensionTag).toBe('Q');
    u.comments = '阿五';
    tagContacts([u]);
    expect(u.suspensionTag).toBe('A');
  });
});
