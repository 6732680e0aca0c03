import * as yup from 'yup';
import { installValidationMessages } from './ValidationMessages';

/*
 * Every module that builds a schema takes yup from here. A schema takes its messages when it is
 * built, so the app's message table must be in place first: importing this module guarantees
 * it, and keeps yup out of what a start loads until a form needs it.
 */
installValidationMessages();

export * from 'yup';
// Declared here rather than re-exported, so that an importer cannot skip this module.
export const { array, boolean, date, mixed, number, object, string } = yup;
