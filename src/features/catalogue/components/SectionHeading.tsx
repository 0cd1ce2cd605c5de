export * from '../../../design/components/SectionHeading';
