// replaced by the page itself
export { default } from '../../routes/pending_page';
