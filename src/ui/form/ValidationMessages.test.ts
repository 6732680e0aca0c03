/*
 * Checks the installed yup messages by making one rule fail per row and comparing the complete
 * text. Each row carries a function that builds the schema, a failing value and the expected
 * message; the shared test body builds the schema, validates the value and reads the message from
 * the thrown error. The table is installed once before the tests and stays in yup's module-wide
 * locale for all of them. Two further groups check the type words directly, including the refusal
 * of types that have none.
 */
import * as yup from 'yup';
import { installValidationMessages, TypeNames } from './ValidationMessages';

/**
 * Gives undefined when the value passes, so a row whose rule unexpectedly accepts its value fails
 * the comparison. With yup's default of stopping at the first failure, the message is that of a
 * single rule.
 */
function messageOf(schema: yup.Schema, value: unknown): string | undefined {
  try {
    schema.validateSync(value);
    return undefined;
  } catch (error) {
    return (error as yup.ValidationError).message;
  }
}

describe('validation messages', () => {
  beforeAll(() => installValidationMessages());

  // Schemas are built inside the rows, after the table is installed: yup takes a rule's message
  // when the rule is added.
  it.each<[string, () => yup.Schema, unknown, string]>([
    [
      'mixed default',
      () =>
        yup
          .mixed()
          .label('附件')
          .test({ name: 'ok', test: () => false }),
      'x',
      '附件 值无效',
    ],
    ['mixed required', () => yup.string().label('联系人').required(), '', '请输入联系人'],
    ['label falls back to the name', () => yup.object({ mobile: yup.string().required() }), {}, '请输入mobile'],
    ['mixed oneOf', () => yup.number().label('类型').oneOf([1, 2]), 3, '类型 应当是 1, 2 其中之一'],
    ['mixed notOneOf', () => yup.number().label('类型').notOneOf([1, 2]), 2, '类型 不得是 1, 2 其中之一'],
    ['mixed defined', () => yup.mixed().label('房屋').defined(), undefined, '房屋 未定义'],
    ['mixed notNull of an optional field given null', () => yup.number().label('性别'), null, '性别不能为空'],
    ['string length', () => yup.string().label('验证码').length(6), '123', '请输入 6 位验证码'],
    ['string min', () => yup.string().label('名称').min(6), '物业', '名称的内容不得少于 6 个字符'],
    ['string max', () => yup.string().label('名称').max(2), '物业公司', '名称的内容不得多于 2 个字符'],
    [
      'string matches',
      () =>
        yup
          .string()
          .label('手机号')
          .matches(/^1\d{10}$/),
      '123',
      '手机号的内容与模式[/^1\\d{10}$/]不匹配',
    ],
    ['string email', () => yup.string().email(), 'a@', '请输入有效的电子邮箱'],
    ['string url', () => yup.string().url(), 'nope', '请输入有效的 URL'],
    ['string uuid', () => yup.string().uuid(), 'nope', '请输入有效的 UUID'],
    ['string trim', () => yup.string().label('姓名').trim().strict(), ' 张三 ', '姓名的首尾不得包含空格'],
    ['string lowercase', () => yup.string().lowercase().strict(), 'AB', '请使用小写字母'],
    ['string uppercase', () => yup.string().uppercase().strict(), 'ab', '请使用大写字母'],
    ['number min', () => yup.number().label('人数').min(1), 0, '人数不小于 1'],
    ['number max', () => yup.number().label('人数').max(9), 10, '人数不大于 9'],
    ['number moreThan', () => yup.number().label('金额').moreThan(0), 0, '金额应大于 0'],
    ['number lessThan', () => yup.number().label('金额').lessThan(100), 100, '金额应小于 100'],
    ['number positive', () => yup.number().positive(), -1, '请输入正数'],
    ['number negative', () => yup.number().negative(), 1, '请输入负数'],
    ['number integer', () => yup.number().integer(), 1.5, '请输入整数'],
    ['date min', () => yup.date().label('预约时间').min('2024-05-01'), '2024-04-30', '预约时间不得早于 2024-05-01'],
    ['date max', () => yup.date().label('预约时间').max('2024-05-01'), '2024-05-02', '预约时间不得晚于 2024-05-01'],
    [
      'object noUnknown names the field, not its label',
      () => yup.object({ house: yup.object({ id: yup.number() }).label('房屋').noUnknown() }).strict(),
      { house: { id: 1, extra: 2 } },
      'house field has unspecified keys',
    ],
    ['array min', () => yup.array().label('照片').min(1), [], '照片至少包含 1 项'],
    ['array max', () => yup.array().label('照片').max(1), [1, 2], '照片至多包含 1 项'],
    ['array length', () => yup.array().label('照片').length(2), [1], '照片应当包含 2 项'],
    ['boolean isValue', () => yup.boolean().label('同意协议').isTrue(), false, '同意协议应当为 true'],
    [
      'notType with the value before conversion',
      () => yup.number().label('数量'),
      'abc',
      '数量应当是一个「数值」类型，但是结果值为：「NaN」（原始值为： 「"abc"」）。',
    ],
    [
      'notType without conversion',
      () => yup.number().label('数量').strict(),
      'abc',
      '数量应当是一个「数值」类型，但是结果值为：「"abc"」。',
    ],
    [
      'notType of a null value',
      // yup itself reports null as notNull; a rule may still raise notType for it.
      () =>
        yup
          .mixed()
          .label('金额')
          .test({
            // Written as a method, not an arrow function, because yup supplies createError through
            // `this`. The message is looked up while validating, after the install, and the params
            // given here take the place of the mixed schema's own type and value. With
            // originalValue null, no original value is printed; with value null, the hint about
            // nullable follows on a second line.
            test() {
              return this.createError({
                message: yup.defaultLocale.mixed?.notType,
                params: { type: 'number', value: null, originalValue: null },
              });
            },
          }),
      'x',
      '金额应当是一个「数值」类型，但是结果值为：「null」。\n如果想将 「null」 作为空值，可以使用 `.nullable()` 来设置校验规则。',
    ],
  ])('%s', (_, schema, value, expected) => {
    // The schema is built only here, inside the running test, when beforeAll has already installed
    // the table.
    expect(messageOf(schema(), value)).toBe(expected);
  });

  it.each([
    ['mixed', '任意'],
    ['string', '字符串'],
    ['number', '数值'],
    ['date', '日期'],
    ['object', '对象'],
    ['array', '数组'],
    ['boolean', '布尔'],
  ])('names the type %s', (type, word) => {
    expect(TypeNames.nameOf(type)).toBe(word);
  });

  // 'nameOf' is a key of TypeNames and 'toString' is inherited by ordinary objects, so a plain
  // lookup would find something for both. They are refused because nameOf accepts only own keys of
  // the word table.
  it.each(['tuple', 'nameOf', 'toString', ''])('refuses the unlisted type %o', (type) => {
    expect(() => TypeNames.nameOf(type)).toThrow(new Error('类型未定义，请检查类型是否遗漏'));
  });
});
