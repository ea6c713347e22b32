// The phones' react-native has its animated lists at hand: nothing to install.
export {};
