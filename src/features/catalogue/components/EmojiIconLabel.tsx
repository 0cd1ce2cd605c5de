export * from '../../../design/components/EmojiIconLabel';
