export { RegistrationCheckbox, type RegistrationCheckboxProps } from './RegistrationCheckbox';
export { RegistrationField, type RegistrationFieldProps } from './RegistrationField';
export { PhoneNumberField, type PhoneNumberFieldProps } from './PhoneNumberField';
export { SubmitButton, type SubmitButtonProps } from './SubmitButton';
