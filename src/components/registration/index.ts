export { RegistrationCheckbox, type RegistrationCheckboxProps } from './RegistrationCheckbox';
export { RegistrationField, type RegistrationFieldProps } from './RegistrationField';
