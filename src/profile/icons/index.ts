export {
  ProfileAddIcon,
  ProfileDocumentIcon,
  ProfileEmailIcon,
  ProfileInfoIcon,
  ProfileLogoutIcon,
  ProfileMemoryIcon,
  ProfilePhoneIcon,
  ProfileShieldIcon,
  ProfileTrashIcon,
  ProfileUserIcon,
} from './profileIcons';
