// The registration block at the end of the header card.
export { CategoryRegistrationSection as RegistrationSection } from '../category_tools/category_registration_section';
