/**
 * Reply `data` types, each read from the fields the screens use (`read.ts`): the field tables
 * (`DEVICE_ROW`) are what the catalogue's readers read, and their types (`DeviceRow`) what the
 * screens get. A test holds every table against the stand-in server's reply schema of its route.
 */
export {};
