// Moved to core: the product page reads the same models.
export * from '../../../core/catalog/ProductField';
