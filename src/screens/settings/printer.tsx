export { TicketPrinterScreen as default } from '../../navigation/screens';
