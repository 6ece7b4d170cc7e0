export { CreatePinPage } from './create_pin_page';
export { PinDetailsPage } from './pin_details_page';
