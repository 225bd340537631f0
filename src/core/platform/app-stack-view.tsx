/** On phones the stack is the native one: its screens play their animation and duration themselves. */
export { NativeStackView as AppStackView } from '@react-navigation/native-stack';
