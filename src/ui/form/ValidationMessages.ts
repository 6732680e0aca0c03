import { printValue, setLocale, type LocaleObject, type MessageParams } from 'yup';

const TYPE_WORDS: Readonly<Record<string, string>> = {
  mixed: '任意',
  string: '字符串',
  number: '数值',
  date: '日期',
  object: '对象',
  array: '数组',
  boolean: '布尔',
};

/** The words for the validation value types, as the messages name them. */
export const TypeNames = {
  ...TYPE_WORDS,
  /** The word for `type`; a type without one is a programming fault. */
  nameOf(type: string): string {
    if (!Object.hasOwn(TYPE_WORDS, type)) throw new Error('类型未定义，请检查类型是否遗漏');
    return TYPE_WORDS[type]!;
  },
} as const;

interface NotTypeParams extends MessageParams {
  type: string;
}

/** The message for a value of the wrong type. `path` is the field's label, or its name. */
export function notTypeMessage({ path, type, value, originalValue }: NotTypeParams): string {
  let message = `${path}应当是一个「${TypeNames.nameOf(type)}」类型，但是结果值为：「${printValue(value, true)}」`;
  if (originalValue !== undefined && originalValue !== null && originalValue !== value) {
    message += `（原始值为： 「${printValue(originalValue, true)}」）`;
  }
  message += '。';
  if (value === null) message += '\n如果想将 「null」 作为空值，可以使用 `.nullable()` 来设置校验规则。';
  return message;
}

// In yup's templates ${path} already stands for the field's label, or its name when it has none.
export const validationMessages: LocaleObject = {
  mixed: {
    default: '${path} 值无效',
    required: '请输入${path}',
    oneOf: '${path} 应当是 ${values} 其中之一',
    notOneOf: '${path} 不得是 ${values} 其中之一',
    notType: (params) => notTypeMessage(params as NotTypeParams),
    defined: '${path} 未定义',
    // yup reports a null in a field that does not allow it under this rule, not under notType.
    notNull: '${path}不能为空',
  },
  string: {
    length: '请输入 ${length} 位${path}',
    min: '${path}的内容不得少于 ${min} 个字符',
    max: '${path}的内容不得多于 ${max} 个字符',
    matches: '${path}的内容与模式[${regex}]不匹配',
    email: '请输入有效的电子邮箱',
    url: '请输入有效的 URL',
    uuid: '请输入有效的 UUID',
    trim: '${path}的首尾不得包含空格',
    lowercase: '请使用小写字母',
    uppercase: '请使用大写字母',
  },
  number: {
    min: '${path}不小于 ${min}',
    max: '${path}不大于 ${max}',
    moreThan: '${path}应大于 ${more}',
    lessThan: '${path}应小于 ${less}',
    positive: '请输入正数',
    negative: '请输入负数',
    integer: '请输入整数',
  },
  date: {
    min: '${path}不得早于 ${min}',
    max: '${path}不得晚于 ${max}',
  },
  object: {
    // This one names the field itself, not its label.
    noUnknown: ({ path, originalPath }: MessageParams & { originalPath?: string }) => `${originalPath || path} field has unspecified keys`,
  },
  array: {
    min: '${path}至少包含 ${min} 项',
    max: '${path}至多包含 ${max} 项',
    length: '${path}应当包含 ${length} 项',
  },
  boolean: {
    isValue: '${path}应当为 ${value}',
  },
};

/**
 * Installs the app's validation messages as yup's message table. Called once at start, before
 * any schema is built: a schema takes its messages when it is built.
 */
export function installValidationMessages(): void {
  setLocale(validationMessages);
}
